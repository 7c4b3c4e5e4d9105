// Native drawing layers: containers inside the app frame that lie above every page, web view,
// overlay and the tab bar. A view drawn into one covers everything on screen.

const LAYER_Z_INDEX = 5000

/** The container of the named layer, made on first use (and again if the frame was rebuilt). */
export function nativeLayer(name: string): HTMLElement {
  const frame = document.getElementById('app-frame') ?? document.body
  for (const child of Array.from(frame.children)) {
    if (child instanceof HTMLElement && child.dataset.nativeLayer === name) return child
  }
  const el = document.createElement('div')
  el.dataset.nativeLayer = name
  // the empty container lets every tap through; what is drawn into it takes its own taps
  el.style.cssText = `position:absolute;inset:0;z-index:${LAYER_Z_INDEX};pointer-events:none;`
  frame.appendChild(el)
  return el
}
