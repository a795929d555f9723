/** Pictures of the two-phone view for the README, saved only when SCREENSHOTS names a folder. */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Harness } from '../harness'

/** Long enough for a screen's slide transition to end, so the picture shows the screen at rest. */
const SETTLE_MS = 700

export async function screenshot(h: Harness, name: string): Promise<void> {
  const folder = process.env.SCREENSHOTS
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  await h.view.waitForTimeout(SETTLE_MS)
  // Taps deep in a phone scroll the view and the phone to bring the control in sight; the picture shows both whole.
  for (const frame of [h.view.mainFrame(), await h.phone('customer'), await h.phone('technician')])
    await frame.evaluate(() => window.scrollTo(0, 0))
  await h.view.screenshot({ path: join(folder, `${name}.png`) })
}
