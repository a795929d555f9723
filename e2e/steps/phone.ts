/** What a user does with the phone itself, and what it shows over the pages. */
import type { Frame, Page } from 'playwright-core'
import type { Harness } from '../harness'

/** Taps the shell's back button until only the tab pages are left. */
export async function closeToHome(h: Harness): Promise<void> {
  const back = (await h.phone('customer')).locator('.phone__back')
  while (await back.count()) await back.click()
}

/** The notice bar of a page, showing the text. */
export const notice = (page: Frame | Page, text: string) =>
  page.locator('.van-notify.roundedCard', { hasText: text })
