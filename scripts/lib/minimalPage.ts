import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { precompress } from '../vite/precompress'
import type { MeasuredHome } from './homes'

const SOURCE = fileURLToPath(new URL('./minimalPage', import.meta.url))
const OUT_DIR = fileURLToPath(new URL('../../node_modules/.cache/bench-minimal-page', import.meta.url))

/**
 * The yardstick the homes are compared with: a page of the same stack with its default settings (Vite, Vue,
 * vue-router, Vuex, Vant on demand) showing a header, a few cells and a tab bar.
 */
export const MINIMAL_HOME: MeasuredHome = { page: 'minimal', content: '菜单选择' }

/** Builds the minimal page, precompressed as the pages are, and answers its folder. */
export async function buildMinimalPage(): Promise<string> {
  await build({
    configFile: false,
    root: SOURCE,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false }), precompress()],
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: { input: join(SOURCE, `${MINIMAL_HOME.page}.html`) },
    },
  })
  return OUT_DIR
}
