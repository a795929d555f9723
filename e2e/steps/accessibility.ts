/** The accessibility check of a phone's top page with axe-core. */
import { AxeBuilder } from '@axe-core/playwright'
import type { Harness, PhoneName } from '../harness'

/** Every critical or serious finding on the phone's top page, one line each: rule, element, what is wrong. */
export async function seriousFindings(h: Harness, name: PhoneName): Promise<string[]> {
  // A screen is judged at rest: mid-slide its texts are faded and the leaving screen is still there.
  const page = await h.topPage(name)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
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
