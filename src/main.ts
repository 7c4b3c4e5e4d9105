import { boot } from './platform'
import { pageList } from './pages'
import App from './App.vue'
import { installPageHelpers } from './utils/pageHelpers'
// the entry page opens at every start: it comes with the entry script, not after it
import * as HomePage from './pages/tab/home.vue'
// the app's icon set: class="iconfont icon-<name>" (scripts/draw-icons.mjs)
import './styles/iconfont.css'

void boot({
  list: pageList,
  loaders: { ...import.meta.glob(['./pages/**/*.vue', '!./pages/tab/home.vue']), './pages/tab/home.vue': async () => HomePage },
  app: App,
  install: installPageHelpers,
})
