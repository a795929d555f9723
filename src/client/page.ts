/*
 * Describes the customer page as data: its store modules, routes, guards and plugins, for the code
 * that starts pages to assemble.
 */
import type { PageDefinition } from '@/frame/assemblePage'
import { common } from '@/frame/store/common'
import { createLocationModule } from '@/frame/store/location'
import { tabBar } from '@/frame/store/tabBar'
import { installCustomerGuards } from '@/frame/router/guards'
import { keepOrder } from '@/customer/store/keptOrder'
import { createOrderModule } from '@/customer/store/orderModule'
import { createLoginModule } from '@/signin/loginModule'
import { signinPaths } from '@/signin/paths'
import { customerRoutes } from './routes'

export const customerPage: PageDefinition = {
  mountId: 'client',
  personalInfoPath: signinPaths.customer.personalInfo,
  // The modules are built by a function because the order, login and location modules need the
  // request client, router or map, which are handed in when it is called.
  modules: ({ request, router, map }) => ({
    order: createOrderModule(request),
    login: createLoginModule('customer', request, router),
    tabBar,
    common,
    location: createLocationModule(map),
  }),
  routes: customerRoutes,
  installGuards: installCustomerGuards,
  storePlugins: [keepOrder],
  withTabBar: true,
}
