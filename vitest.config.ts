/*
 * Splits the tests into four projects by folder and environment: browser-like unit tests, service
 * tests on two database engines, and end-to-end tests. A test file under `server/` is matched by
 * two projects, so it runs twice and must pass on both engines.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

/**
 * Handed to the unit project alone, so "@/frame/msg" resolves to "src/frame/msg" there; the other
 * projects set no such alias.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * End-to-end files run one after another, with 120 seconds for each test or hook, against 30 for a
 * service test.
 */
export default defineConfig({
  test: {
    projects: [
      {
        // The build's on-demand Vant components; tests need no styles and must not rewrite the declarations.
        plugins: [
          vue(),
          Components({ dirs: [], resolvers: [VantResolver({ importStyle: false })], dts: false }),
        ],
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 30000 },
      },
      {
        // The same service tests on PostgreSQL (TEST_DATABASE_URL, given by scripts/with-postgres.sh).
        test: {
          name: 'server-pg',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 30000,
          env: { SERVICE_ENGINE: 'postgres' },
          globalSetup: ['server/testing/postgresTemplate.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
})
