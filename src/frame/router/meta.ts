import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Header title of the route. */
    title?: string
    /** One of the customer's tab routes; whether the page shows its own tab bar there is a build setting. */
    isShowTabBar?: boolean
    /** Meant for signed-in users only. */
    requireAuth?: boolean
  }
}
