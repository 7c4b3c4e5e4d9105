// The same shell as the app (runtime, page list, start-up, tab bar) with a blank entry page:
// the bench's baseline for the time to the painted home tab.
import { defineComponent, h } from 'vue'
import { boot, type PageLoader } from '../../src/platform/runtime'
import { pageList } from '../../src/pages'
import App from '../../src/App.vue'
import { installPageHelpers } from '../../src/utils/pageHelpers'

const Blank = defineComponent({ name: 'BlankPage', render: () => h('p', { 'data-bench': 'blank' }, ' ') })

void boot({
  list: pageList,
  loaders: { './pages/tab/home.vue': async () => ({ default: Blank }) } as Record<string, PageLoader>,
  app: App,
  install: installPageHelpers,
})
