import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { settingsFromEnv, withEnvFile } from './server/settings.ts'
import { PAGE_WORKER_FILE } from './src/frame/shared/pageWorkerFile.ts'
import { compileHints } from './scripts/vite/compileHints.ts'
import { firstScreen, type FirstScreens } from './scripts/vite/firstScreen.ts'
import { firstScreenPicture } from './scripts/vite/firstScreenPicture.ts'
import { iconFont } from './scripts/vite/iconFont.ts'
import { inlineStyles } from './scripts/vite/inlineStyles.ts'
import { pageShell } from './scripts/vite/pageShell.ts'
import { pageWorker } from './scripts/vite/pageWorker.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { prefetchScreens } from './scripts/vite/prefetchScreens.ts'

const root = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The hosted map service wants its loader script in the page before any other code.
function hostedMapScript(env: Record<string, string>): Plugin {
  return {
    name: 'hosted-map-script',
    transformIndexHtml(html) {
      if (env.VITE_MAP_PROVIDER !== 'amap') return html
      const src = `https://webapi.amap.com/maps?v=2.0&key=${encodeURIComponent(env.VITE_MAP_KEY ?? '')}`
      return html.replace('<!--map-script-->', `<script src="${src}"></script>`)
    },
  }
}

/** The screens each page shows first: its home with its header. */
const FIRST_SCREENS: FirstScreens = {
  client: ['/src/customer/home/Home.vue', '/src/customer/home/HomeHeader.vue'],
  mentor: ['/src/technician/home/Home.vue', '/src/technician/home/HomeHeader.vue'],
}

/**
 * Vant's resolver, with each control imported from its own module instead of the kit's index: the index names
 * every control, so a screen importing from it would look, to the first-screen grouping, as if it ran them all.
 */
function vantControls() {
  const kit = VantResolver()
  return {
    ...kit,
    resolve(name: string) {
      const control = kit.resolve(name)
      return control?.sideEffects
        ? { ...control, from: control.sideEffects.replace(/\/style\/index$/, '') }
        : control
    },
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // The service `npm start` runs with the same environment and `.env` (its technician port is the same service);
  // a build needs no service, so its settings are not read then.
  const service =
    command === 'serve' ? `http://localhost:${settingsFromEnv(withEnvFile(process.env)).port}` : ''
  return {
    base: './',
    plugins: [
      vue(),
      Components({ dirs: [], resolvers: [vantControls()], dts: 'components.d.ts' }),
      pageShell(root('./src/frame/pageShell.html')),
      iconFont({
        cacheDir: root('./node_modules/.cache/icon-font'),
        sourceDirs: [root('./src'), root('./node_modules/vant/es')],
        firstScreenDirs: [
          ...new Set(
            Object.values(FIRST_SCREENS).flatMap((paths) => paths.map((path) => dirname(root(`.${path}`)))),
          ),
        ],
        pages: Object.keys(FIRST_SCREENS),
      }),
      hostedMapScript(env),
      prefetchScreens(),
      firstScreen(FIRST_SCREENS),
      inlineStyles(Object.keys(FIRST_SCREENS)),
      compileHints(Object.values(FIRST_SCREENS).flat()),
      firstScreenPicture({
        client: { module: '/src/client/page.ts', definition: 'customerPage' },
        mentor: { module: '/src/mentor/page.ts', definition: 'technicianPage' },
      }),
      pageWorker(root('./src/pageWorker/pageWorker.ts'), PAGE_WORKER_FILE),
      precompress(),
    ],
    // Every component is written with setup functions, so Vue's options API is left out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: {
      alias: {
        '@': root('./src'),
        ...(command === 'build' ? { '@vue/devtools-api': root('./scripts/vite/noDevtools.ts') } : {}),
      },
    },
    css: {
      postcss: { plugins: [pxtorem({ rootValue: 37.5, propList: ['*'], selectorBlackList: ['.norem'] })] },
    },
    build: {
      // The oldest web views supported (README, .browserslistrc): iOS 14 and Android WebView 87.
      target: ['es2020', 'safari14', 'chrome87'],
      // An inlined SVG is parsed and laid out inside the task that renders its screen; as a file it decodes on its own.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      rollupOptions: {
        input: {
          client: root('./client.html'),
          mentor: root('./mentor.html'),
          simulator: root('./simulator.html'),
          picker: root('./picker.html'),
        },
      },
    },
    server: {
      port: 5173,
      proxy: {
        '/velmo-Jinzhentongdata': service,
        '/dev': service,
      },
    },
  }
})
