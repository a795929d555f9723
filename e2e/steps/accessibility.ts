/** The accessibility check of a phone's top page with axe-core. */
import { AxeBuilder } from '@axe-core/playwright'
import type { Harness, PhoneName } from '../harness'

/** Every critical or serious finding on the phone's top page, one line each: rule, element, what is wrong. */
export async function seriousFindings(h: Harness, name: PhoneName): Promise<string[]> {
  // A screen is judged at rest: mid-slide its texts are faded and the leaving screen is still there. A slide may
  // start a frame after the new screen shows, so the page must be still for two frames in a row.
  const page = await h.topPage(name)
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const still = () =>
      document.querySelectorAll('.app__screen').length <= 1 &&
      !document.getAnimations().some((animation) => animation instanceof CSSTransition)
    for (let stillFrames = 0; stillFrames < 2; stillFrames = still() ? stillFrames + 1 : 0) await nextFrame()
  })
  const results = await new AxeBuilder({ page: h.view })
    .include({ fromFrames: [`iframe[data-phone="${name}"]`, 'iframe.sim-page[data-top="true"]', 'html'] })
    .analyze()
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${JSON.stringify(node.target)} ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    )
}
