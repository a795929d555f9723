import { defineComponent, type Component } from 'vue'
import type { Store } from 'vuex'
import { customerRoutes } from '@/client/routes'
import { mountOnCustomerPage, type PageOptions } from '@/customer/testing/customerPage'

const Stub = defineComponent({ render: () => null })

export interface TrackingPageOptions extends Omit<PageOptions, 'at'> {
  at: string
  /** Runs on the store before the screen is created, as the screen before it would. */
  prepare?: (store: Store<unknown>) => void
}

/** A tracking screen on the customer page, with every customer route to move to. */
export async function mountTrackingScreen(screen: Component, { at, ...options }: TrackingPageOptions) {
  const page = await mountOnCustomerPage(screen, { ...options, at: 'home' })
  for (const { name, path } of customerRoutes)
    if (name && !page.router.hasRoute(name)) page.router.addRoute({ name, path, component: Stub })
  await page.router.push({ name: at })
  return page
}
