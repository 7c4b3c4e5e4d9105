// Test-only bench for browser tests of components: the real runtime and page list, plus one
// extra route per case file, "pages/harness/<name>" for e2e/harness/cases/<name>.vue. Open a case
// with "/e2e/harness/index.html#/pages/harness/<name>". Built only for the browser tests.
import { boot, type PageLoader } from '../../src/platform/runtime'
import { pageList } from '../../src/pages'
import App from '../../src/App.vue'
import { installPageHelpers } from '../../src/utils/pageHelpers'

const cases = import.meta.glob('./cases/*.vue')
const caseRoutes = Object.keys(cases).map((p) => 'pages/harness/' + p.replace('./cases/', '').replace(/\.vue$/, ''))
const loaders: Record<string, PageLoader> = {
  ...import.meta.glob('../../src/pages/**/*.vue'),
  ...Object.fromEntries(Object.entries(cases).map(([p, l]) => [p.replace('./cases/', './pages/harness/'), l])),
} as Record<string, PageLoader>

void boot({
  list: { ...pageList, pages: [...pageList.pages, ...caseRoutes.map((route) => ({ route, title: route.slice('pages/harness/'.length) }))] },
  loaders,
  app: App,
  install: installPageHelpers,
})
