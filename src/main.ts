import { boot } from './platform/runtime'
import { pageList } from './pages'
import App from './App.vue'
import { installPageHelpers } from './utils/pageHelpers'

void boot({
  list: pageList,
  loaders: import.meta.glob('./pages/**/*.vue'),
  app: App,
  install: installPageHelpers,
})
