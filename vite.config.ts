import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryHints } from './scripts/lib/entry-hints.ts'
import { fileURLToPath } from 'node:url'

const componentsDir = fileURLToPath(new URL('./src/components/', import.meta.url))

// Components whose tag starts with "m-" are found by name in src/components/<tag>/<tag>.vue
// without being imported by the page that places them.
function mPrefixResolver(name: string) {
  // "MPayRadio" → "m-pay-radio": a one-letter prefix is followed by another capital
  const kebab = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z][a-z])/g, '$1-$2').toLowerCase()
  if (!kebab.startsWith('m-')) return undefined
  // a file path, so that the generated declarations name it relative to src/ wherever the tree lies
  return { from: `${componentsDir}${kebab}/${kebab}.vue` }
}

export default defineConfig({
  envPrefix: ['KELVARO_'],
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver(), mPrefixResolver],
      dirs: [],
      dts: 'src/components.d.ts',
      // a build only adds what it found: the app's build and the test build (which also holds the
      // component bench) use different components, and neither may rewrite the committed file
      syncMode: 'append',
    }),
    // the home tab opens first: its chunks and its first backend file start with the entry script
    entryHints({
      page: 'src/pages/tab/home.vue',
      fetches: [(process.env.KELVARO_BASE_URL?.trim() || 'http://127.0.0.1:8787').replace(/\/+$/, '') + '/app/config/config.test.account.json'],
      // the list is empty until its first page is in
      images: ['/static/noData.png'],
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // the browser tests and the bench also get the component bench (e2e/harness) and the blank
      // shell (bench/blank); the app build never does
      input: process.env.KELVARO_E2E_HARNESS
        ? { main: 'index.html', harness: 'e2e/harness/index.html', blank: 'bench/blank/index.html' }
        : { main: 'index.html' },
    },
  },
})
