export { default as WebView } from './WebView.vue'
export { BLANK_PAGE, webAddress, inAppRoute, type WebViewMessageEvent, type WebViewStyle } from './address'
