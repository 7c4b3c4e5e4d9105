import { boot } from './platform'
import { pageList } from './pages'
import App from './App.vue'
import { installPageHelpers } from './utils/pageHelpers'
// the app's icon set: class="iconfont icon-<name>" (scripts/draw-icons.mjs)
import './styles/iconfont.css'

void boot({
  list: pageList,
  loaders: import.meta.glob('./pages/**/*.vue'),
  app: App,
  install: installPageHelpers,
})
