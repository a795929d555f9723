import type { BrowserContext, Page } from 'playwright-core'

/** Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, the CPU slowed 4x. */
export async function throttleLikeAPhone(context: BrowserContext, tab: Page): Promise<void> {
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}
