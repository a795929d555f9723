import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath } from 'node:url'
import { compileHints } from './scripts/vite/compileHints.ts'
import { iconFontFile } from './scripts/vite/iconFontFile.ts'
import { pageShell } from './scripts/vite/pageShell.ts'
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      vue(),
      Components({ dirs: [], resolvers: [VantResolver()], dts: 'components.d.ts' }),
      pageShell(root('./src/frame/pageShell.html')),
      iconFontFile(root('./node_modules/.cache/icon-font')),
      hostedMapScript(env),
      prefetchScreens(),
      compileHints([
        '/src/customer/home/Home.vue',
        '/src/customer/home/HomeHeader.vue',
        '/src/technician/home/Home.vue',
        '/src/technician/home/HomeHeader.vue',
      ]),
      precompress(),
    ],
    // Every component is written with setup functions, so Vue's options API is left out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': root('./src') } },
    css: {
      postcss: { plugins: [pxtorem({ rootValue: 37.5, propList: ['*'], selectorBlackList: ['.norem'] })] },
    },
    build: {
      target: 'es2020',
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
        '/velmo-Jinzhentongdata': 'http://localhost:8080',
        '/dev': 'http://localhost:8080',
      },
    },
  }
})
