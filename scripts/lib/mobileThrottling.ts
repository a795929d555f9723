import type { BrowserContext, Page } from 'playwright-core'

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
export const PHONE_NETWORK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

/** The CPU slowed 4x, as Lighthouse's mobile profile does. */
export async function slowCpuLikeAPhone(context: BrowserContext, tab: Page): Promise<void> {
  await (await context.newCDPSession(tab)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Lighthouse's mobile throttling: the network above and the CPU slowed 4x. */
export async function throttleLikeAPhone(context: BrowserContext, tab: Page): Promise<void> {
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.latencyMs,
    downloadThroughput: PHONE_NETWORK.downloadBytesPerSecond,
    uploadThroughput: PHONE_NETWORK.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}
