import type { Component } from 'vue'
import type { RouteComponent, RouteMeta, RouteRecordRaw } from 'vue-router'
import TitleHeader from '../components/TitleHeader.vue'

type Lazy = () => Promise<Component | { default: Component }>

const placeholder: Lazy = () => import('../components/ScreenPlaceholder.vue')

export interface RouteOptions {
  /** Defaults to "/" and the route name. */
  path?: string
  /** The screen; screens not built yet show a marked placeholder. */
  screen?: Lazy
  /** The header view; defaults to the titled header with a back arrow, `false` for none. */
  header?: Lazy | false
  meta?: RouteMeta
  /** Route parameters handed to the views as inputs. */
  props?: boolean
}

/** One route record: the screen in the default view and its header in the `nav` view. */
export function defineRoute(name: string, title: string, options: RouteOptions = {}): RouteRecordRaw {
  const { path = `/${name}`, screen = placeholder, header, meta = {}, props = false } = options
  const components: Record<string, RouteComponent | Lazy> = { default: screen }
  if (header !== false) components.nav = header ?? TitleHeader
  return { path, name, components, meta: { title, ...meta }, props: { default: props, nav: props } }
}
