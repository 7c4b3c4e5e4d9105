// The bridge of the backend's web pages to the app that shows them in a web view:
// KelvaroBridge.postMessage({ action: 'playVideo', vid: 12 }) hands one message to the app.
;(function () {
  function appOrigin() {
    try {
      var anc = window.location.ancestorOrigins
      if (anc && anc.length) return anc[0]
      if (document.referrer) return new URL(document.referrer).origin
    } catch (e) {}
    return '*'
  }
  var target = appOrigin()
  window.KelvaroBridge = {
    /** True when the page stands inside the app's web view. */
    inApp: window.parent !== window,
    postMessage: function (data) {
      if (window.parent === window) return false
      window.parent.postMessage({ kelvaroWebView: 1, data: data }, target)
      return true
    },
  }
})()
