import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { assemblePage, type PageDefinition } from './assemblePage'

/** The page's home as markup: the build puts it into the page, to be shown before the page's code has started. */
export async function renderFirstScreen(page: PageDefinition): Promise<string> {
  const { app, router } = assemblePage(page, { createApp: createSSRApp, history: createMemoryHistory() })
  await router.push('/')
  await router.isReady()
  return renderToString(app)
}
