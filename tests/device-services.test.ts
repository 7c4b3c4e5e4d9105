/*
 * Exercises the platform's device services both as a browser provides them and through the fake,
 * whose answers come from script and whose record comes from fakeDevice. Browser tests stub what a
 * test page cannot really do, such as anchor clicks, window.open or filling a file input, and look
 * at what the service asked for. Services that wait for a person return a promise and then put up
 * a sheet or input, so a test calls, lets that step happen, answers it and only then awaits the
 * result. The platform and the document body are shared, hence the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform, WebView } from '../src/platform'
import { fakeDevice, resetPlatform, script } from '../src/platform/testing'
import { ui } from '../src/platform/ui/state'
import { PAYMENT_CANCELLED, PAYMENT_NOT_INSTALLED } from '../src/platform/payment'
import { mapLink } from '../src/platform/open-location'
import { modelFromUserAgent } from '../src/platform/device'

afterEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})

const picture = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

/** The file input the chooser put up, answered with these files (none: closed without a choice). */
function answerPicker(files: File[]): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-test="image-chooser-input"]')
  if (!input) throw new Error('no file input')
  // files cannot be set to a plain array, so an own property on this element hides the inherited
  // one. The change event has to follow, as that is what tells the chooser to read it.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

describe('choosing pictures in a browser', () => {
  it('offers several pictures from the album and hands out at most the count, with temporary addresses and sizes', async () => {
    const chosen = platform.chooseImage({ count: 2, sourceType: ['album'] })
    // Gives the chooser a microtask turn to put up its input; answerPicker throws when it finds
    // none.
    await Promise.resolve()
    const input = answerPicker([picture('a.png', 3), picture('b.png', 5), picture('c.png', 7)])
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    const { tempFilePaths, tempFiles } = await chosen
    expect(tempFiles.map((f) => [f.name, f.size])).toEqual([['a.png', 3], ['b.png', 5]])
    expect(tempFilePaths).toEqual(tempFiles.map((f) => f.path))
    expect(tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('[data-test="image-chooser-input"]')).toBeNull()
  })

  it('asks for the source when both are offered, and the camera is the picker’s capture hint for one picture', async () => {
    const chosen = platform.chooseImage({ count: 9 })
    await Promise.resolve()
    expect(ui.sheet?.itemList).toEqual(['拍摄', '从相册选择'])
    ui.sheet?.resolve(0)
    // Resolving the sheet only starts the next step. A timer turn runs after the pending promise
    // callbacks, so the input is in place by then.
    await new Promise((r) => setTimeout(r, 0))
    const input = answerPicker([picture('shot.png', 4)])
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    expect((await chosen).tempFiles).toMatchObject([{ name: 'shot.png', size: 4 }])
  })

  // Without sourceType the sheet comes first and is dismissed with null. With ['album'] there is
  // no sheet, so the dismiss step does nothing and the empty picker answer further down ends the
  // call.
  it.each([
    ['the source sheet is dismissed', () => ui.sheet?.resolve(null), undefined],
    ['the picker closes without a file', () => undefined, ['album' as const]],
  ])('fails with the cancel error when %s', async (_n, dismiss, sourceType) => {
    // The expectation is attached before the dismissal so the rejection has a handler by the time
    // it happens; awaiting comes last.
    const failed = expect(platform.chooseImage({ sourceType })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await Promise.resolve()
    dismiss()
    await new Promise((r) => setTimeout(r, 0))
    if (sourceType) answerPicker([])
    await failed
  })
})

describe('choosing pictures in the fake', () => {
  it('tells the script the count and sources, and hands out no more than the count', async () => {
    // A function as script is asked with the options and its return is the answer. Two pictures
    // for a count of 1 show that the limit holds in the fake too.
    const asked = vi.fn(() => [picture('a.png', 1), picture('b.png', 2)])
    script.chooseImage = asked
    const { tempFiles } = await platform.chooseImage({ count: 1, sourceType: ['album'] })
    expect(asked).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(tempFiles).toMatchObject([{ name: 'a.png', size: 1 }])
  })

  // A script may also be a plain value. 'cancel' and an empty list end in the same error, while an
  // error object is passed on as it is.
  it.each([
    ['a cancel', 'cancel' as const, 'chooseImage:fail cancel'],
    ['an empty choice', [], 'chooseImage:fail cancel'],
    ['the platform’s error', { errMsg: 'chooseImage:fail no permission' }, 'chooseImage:fail no permission'],
  ])('fails with %s', async (_n, answer, errMsg) => {
    script.chooseImage = answer
    await expect(platform.chooseImage()).rejects.toEqual({ errMsg })
  })
})

describe('app payment', () => {
  it.each(['alipay', 'wxpay'] as const)('fails in a browser as on a phone without the %s app', async (provider) => {
    await expect(platform.requestPayment({ provider, orderInfo: 'order=1' })).rejects.toEqual(PAYMENT_NOT_INSTALLED)
  })

  it('hands the fake the provider and the order info unchanged', async () => {
    const seen: unknown[] = []
    script.payment = (opts) => (seen.push(opts), 'ok')
    await platform.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1', sign: 's' } })
    expect(seen).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1', sign: 's' } }])
  })

  it.each([
    ['a cancel', 'cancel' as const, PAYMENT_CANCELLED],
    ['a failure', { errCode: -1, errMsg: 'requestPayment:fail 订单已关闭' }, { errCode: -1, errMsg: 'requestPayment:fail 订单已关闭' }],
  ])('reports %s of the fake as a failure', async (_n, answer, error) => {
    script.payment = answer
    await expect(platform.requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toEqual(error)
  })

  it.each([
    ['an unknown provider', { provider: 'card', orderInfo: 'o' }],
    ['empty order info', { provider: 'alipay', orderInfo: '' }],
  ])('refuses %s before any app is asked', async (_n, opts) => {
    // The script would answer 'ok', so a rejection here can only come from the check of the
    // arguments, and the untouched mock proves that check ran first. The cast lets through values
    // the types forbid.
    const asked = vi.fn(() => 'ok' as const)
    script.payment = asked
    await expect(platform.requestPayment(opts as never)).rejects.toMatchObject({ errCode: -1 })
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('the pay window in a browser', () => {
  const PAY_PAGE = 'https://pay.example.com/h5/pay?id=7'

  function open() {
    document.body.innerHTML = '<div id="app-frame"></div>'
    const messages: unknown[] = []
    const closes: string[] = []
    const win = platform.openPayWindow({ url: PAY_PAGE, onMessage: (m) => messages.push(m), onClose: (e) => closes.push(e.by) })
    const frame = document.querySelector<HTMLIFrameElement>('[data-test="pay-window"] iframe')!
    // A message's source has to be the frame's contentWindow, so both must be this one object. It
    // is defined as a getter on the element because contentWindow is read-only.
    const inner = { postMessage: () => undefined } as unknown as Window
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => inner })
    // The defaults describe a message the window accepts: the pay page's origin and its frame as
    // source. A row can change one of them at a time, and passing undefined for origin keeps the
    // default.
    const post = (data: unknown, origin = 'https://pay.example.com', source: unknown = inner) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    return { win, frame, messages, closes, post }
  }

  it('lies over the app with the pay page and its own close button', () => {
    const { frame, win } = open()
    expect(frame.getAttribute('src')).toBe(PAY_PAGE)
    expect(document.querySelector('#app-frame [data-test="pay-window-close"]')).not.toBeNull()
    expect(win).toMatchObject({ id: 'payweb', url: PAY_PAGE, closed: false })
  })

  // Each refused row departs from the accepted one in a single point: origin, source window or
  // envelope. With the envelope right, only the inner data object is handed on.
  it.each([
    ['its frame on its address’s origin', (t: ReturnType<typeof open>) => t.post({ kelvaroWebView: 1, data: { action: 'cancel' } }), [{ action: 'cancel' }]],
    ['another origin', (t: ReturnType<typeof open>) => t.post({ kelvaroWebView: 1, data: { action: 'cancel' } }, 'https://evil.example.com'), []],
    ['another window on the right origin', (t: ReturnType<typeof open>) => t.post({ kelvaroWebView: 1, data: { action: 'cancel' } }, undefined, window), []],
    ['its frame without the bridge’s envelope', (t: ReturnType<typeof open>) => t.post({ action: 'cancel' }), []],
  ])('hands the page a message from %s only when it is the pay page’s own', (_n, send, expected) => {
    const t = open()
    send(t)
    expect(t.messages).toEqual(expected)
  })

  it.each([
    ['the person', () => document.querySelector<HTMLButtonElement>('[data-test="pay-window-close"]')!.click(), 'person'],
    ['the page', (t: ReturnType<typeof open>) => t.win.close(), 'page'],
  ])('closes once when %s closes it, and hears nothing after', (_n, close, by) => {
    const t = open()
    close(t)
    t.win.close()
    expect(t.closes).toEqual([by])
    expect(t.win.closed).toBe(true)
    expect(document.querySelector('[data-test="pay-window"]')).toBeNull()
    // This message would be accepted by an open window, so silence shows that closing also ends
    // the listening.
    t.post({ kelvaroWebView: 1, data: { action: 'close' } })
    expect(t.messages).toEqual([])
  })

  it('shows the blank page for an address that is no web page', () => {
    document.body.innerHTML = '<div id="app-frame"></div>'
    expect(platform.openPayWindow({ url: 'javascript:alert(1)' }).url).toBe('/hybrid/html/local.html')
  })
})

describe('the pay window in the fake', () => {
  it('posts as the pay page and closes as the person would; a second window closes the first', () => {
    const rec = fakeDevice()
    const seen: unknown[] = []
    const closes: string[] = []
    const first = platform.openPayWindow({ url: 'https://pay.example.com/a', onMessage: (m) => seen.push(m), onClose: (e) => closes.push(e.by) })
    rec.payWindows[0].post({ action: 'close' })
    expect(seen).toEqual([{ action: 'close' }])
    // Opening b closes a with the reason 'page', since it was the app and not the person that
    // ended it. That is why closes starts with 'page' though nothing here calls first.close().
    platform.openPayWindow({ url: 'https://pay.example.com/b', onClose: (e) => closes.push('second ' + e.by) })
    expect(first.closed).toBe(true)
    rec.payWindows[1].closeByPerson()
    rec.payWindows[0].post({ action: 'cancel' })
    expect(closes).toEqual(['page', 'second person'])
    expect(seen).toEqual([{ action: 'close' }])
    expect(document.querySelector('[data-test="pay-window"]')).toBeNull()
  })
})

describe('opening a pay link', () => {
  // Accepted are https and the two spellings alipays: and alipay:. The other app schemes tried
  // here, the script and the empty address return false and leave nothing in the record.
  it.each([
    ['https://pay.example.com/p?id=1', true],
    ['alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.example.com%2Fx', true],
    ['alipay://platformapi/startapp?saId=10000007', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/business', false],
    ['', false],
  ])('opens %j: %j', (url, ok) => {
    const rec = fakeDevice()
    expect(platform.openPayLink(url)).toBe(ok)
    expect(rec.opened).toEqual(ok ? [url] : [])
  })

  it('leaves the system browser to http(s) links: openURL still refuses a pay app’s link', () => {
    const rec = fakeDevice()
    expect(platform.openURL('alipays://platformapi/startapp')).toBe(false)
    expect(rec.opened).toEqual([])
  })

  it('hands a pay app’s link to the system in a browser and a pay page to a new browser tab', () => {
    // No fakeDevice call here, so the browser path runs. Both ways out are stubbed, and which stub
    // was reached tells how each link left.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    platform.openPayLink('alipays://platformapi/startapp?saId=1')
    platform.openPayLink('https://pay.example.com/p')
    expect(clicked).toEqual(['alipays://platformapi/startapp?saId=1'])
    expect(opened).toHaveBeenCalledWith('https://pay.example.com/p', '_blank', 'noopener,noreferrer')
  })
})

describe('opening a place in a maps app', () => {
  it('hands the maps app the place with its name, address, zoom and coordinates converted for the map link', async () => {
    const rec = fakeDevice()
    await platform.openLocation({ latitude: '39.908823', longitude: '116.39747', name: '小店(东门)', address: '长安街1号', scale: 15 })
    const [place] = rec.places
    expect(place).toMatchObject({ latitude: 39.908823, longitude: 116.39747, name: '小店(东门)', address: '长安街1号', scale: 15 })
    const m = place.link.match(/^geo:(-?[\d.]+),(-?[\d.]+)\?q=\1,\2\((.+)\)&z=15$/)
    expect(m).not.toBeNull()
    // GCJ-02 lies a few hundred metres off WGS-84 in this city
    expect(Math.abs(Number(m![1]) - 39.908823)).toBeGreaterThan(0.0005)
    // A degree of latitude is about 111 km, so the shift must lie between roughly 55 m and 1.1 km:
    // enough to show a conversion happened, too little for a wrong place.
    expect(Math.abs(Number(m![1]) - 39.908823)).toBeLessThan(0.01)
    expect(decodeURIComponent(m![3])).toBe('小店(东门) 长安街1号')
    // encodeURIComponent leaves parentheses alone, but here they enclose the label, so those in
    // 小店(东门) have to be escaped separately or the label could end early.
    expect(m![3]).not.toMatch(/[()]/)
  })

  // The empty text needs its own row: Number('') is 0, a valid latitude, so a check for NaN and
  // range alone would let it pass.
  it.each([
    ['a text that is no number', { latitude: 'abc', longitude: 116 }],
    ['an empty latitude', { latitude: '', longitude: 116 }],
    ['a latitude beyond the pole', { latitude: 91, longitude: 116 }],
  ])('refuses %s and opens nothing', async (_n, opts) => {
    const rec = fakeDevice()
    await expect(platform.openLocation(opts)).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' })
    expect(rec.places).toEqual([])
  })

  it('writes a link without a label when the place has no name or address, zoom kept to the map’s range', () => {
    // The scale of 40 is cut to 18. The coordinates appear unchanged, as this point lies outside
    // China, where GCJ-02 has no offset.
    expect(mapLink({ latitude: 1.5, longitude: -2.25, scale: 40 })).toBe('geo:1.5,-2.25?q=1.5,-2.25&z=18')
  })

  it('hands the map link to the system in a browser', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await platform.openLocation({ latitude: 30, longitude: 120, name: '店' })
    expect(clicked).toHaveLength(1)
    expect(clicked[0]).toMatch(/^geo:/)
  })
})

describe('saving a picture to the album', () => {
  it('downloads the picture in a browser, named after its address', async () => {
    const saved: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download })
    })
    await platform.saveImageToPhotosAlbum({ filePath: 'https://k.example.com/upload/poster%201.jpg' })
    await platform.saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/1234' })
    // The download name is the last path segment, decoded: poster%201.jpg becomes poster 1.jpg.
    // The blob address offers no file name with an extension, so image.png is used.
    expect(saved).toEqual([
      { href: 'https://k.example.com/upload/poster%201.jpg', download: 'poster 1.jpg' },
      { href: 'blob:http://localhost/1234', download: 'image.png' },
    ])
  })

  it.each([
    ['no file', '', 'saveImageToPhotosAlbum:fail file not found'],
    ['a script address', 'javascript:alert(1)', 'saveImageToPhotosAlbum:fail invalid file type'],
  ])('fails in a browser for %s', async (_n, filePath, errMsg) => {
    await expect(platform.saveImageToPhotosAlbum({ filePath })).rejects.toEqual({ errMsg })
  })

  it('hands the fake the file and reports its refusal as the platform’s failure', async () => {
    const files: string[] = []
    script.saveImage = (f) => (files.push(f), 'ok')
    await platform.saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/1' })
    script.saveImage = { errMsg: 'saveImageToPhotosAlbum:fail auth denied' }
    await expect(platform.saveImageToPhotosAlbum({ filePath: 'blob:http://localhost/1' })).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth denied' })
    expect(files).toEqual(['blob:http://localhost/1'])
  })
})

describe('long press', () => {
  // Builds a plain event carrying the two touch lists a handler reads. On touchend touches is
  // empty, because the finger has left, and its last position is found in changedTouches alone.
  function touch(el: HTMLElement, type: string, x = 10, y = 10) {
    const t = { clientX: x, clientY: y }
    const ev = new Event(type, { bubbles: true }) as Event & { touches: unknown; changedTouches: unknown }
    ev.touches = type === 'touchend' ? [] : [t]
    ev.changedTouches = [t]
    el.dispatchEvent(ev)
  }

  function pressable() {
    // Faked before the press starts, so its timer can be advanced by hand. The click listener goes
    // on before the binding, so swallowing has to work against a listener that was there first.
    vi.useFakeTimers()
    const el = document.createElement('img')
    document.body.appendChild(el)
    const presses: unknown[] = []
    const taps = vi.fn()
    el.addEventListener('click', taps)
    const stop = platform.bindLongPress(el, (e) => presses.push(e.changedTouches[0]))
    return { el, presses, taps, stop }
  }

  afterEach(() => vi.useRealTimers())

  // The limit is exact: 350 ms counts, 349 does not. Moving x from 10 to 30, 20 pixels, cancels
  // the press, while a touchmove to the same spot leaves it running.
  it.each([
    ['a press held 350 ms gives one long press', 350, 10, 1],
    ['a shorter press gives none', 349, 10, 0],
    ['a press that moves gives none', 350, 30, 0],
  ])('%s', (_n, held, movedTo, count) => {
    const { el, presses } = pressable()
    touch(el, 'touchstart')
    touch(el, 'touchmove', movedTo, 10)
    vi.advanceTimersByTime(held)
    touch(el, 'touchend')
    // Time runs on after the finger is lifted, so a timer left over from the 349 ms press would
    // still show up as a press.
    vi.advanceTimersByTime(1000)
    expect(presses).toHaveLength(count)
    if (count) expect(presses[0]).toEqual({ x: 10, y: 10 })
  })

  it('swallows the click that ends a long press, and leaves the next tap alone', () => {
    const { el, taps } = pressable()
    touch(el, 'touchstart')
    vi.advanceTimersByTime(400)
    touch(el, 'touchend')
    el.click()
    expect(taps).not.toHaveBeenCalled()
    el.click()
    expect(taps).toHaveBeenCalledTimes(1)
  })

  it('hears a held mouse button too, and nothing once stopped', () => {
    const { el, presses, stop } = pressable()
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 0, clientX: 5, clientY: 5 }))
    vi.advanceTimersByTime(350)
    expect(presses).toEqual([{ x: 5, y: 5 }])
    stop()
    touch(el, 'touchstart')
    vi.advanceTimersByTime(1000)
    expect(presses).toHaveLength(1)
  })
})

describe('the device model', () => {
  // The iPhone rows differ in screen size: 390 by 844 gives iPhone X, 375 by 667 plain iPhone. On
  // Android the name before Build is taken, but the lone K of a reduced user agent says nothing
  // about the model, so the result is just Android.
  it.each([
    ['an iPhone with a tall screen', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', { width: 390, height: 844 }, 'iPhone X'],
    ['an iPhone with a short screen', 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15', { width: 375, height: 667 }, 'iPhone'],
    ['an Android phone that names itself', 'Mozilla/5.0 (Linux; Android 10; SM-G975F Build/QP1A.190711.020) AppleWebKit/537.36', { width: 412, height: 869 }, 'SM-G975F'],
    ['an Android phone with a reduced user agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { width: 412, height: 869 }, 'Android'],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { width: 1920, height: 1080 }, 'PC'],
  ])('reads %s as %j', (_n, ua, screen, model) => {
    expect(modelFromUserAgent(ua, screen)).toBe(model)
  })

  it('is part of the system information, and the fake may name any model', async () => {
    expect(typeof platform.getSystemInfoSync().model).toBe('string')
    fakeDevice({ model: 'iPhone 13' })
    expect((await platform.getSystemInfo()).model).toBe('iPhone 13')
  })
})

describe('the window size', () => {
  it('follows the window when it is resized', () => {
    const before = platform.getSystemInfoSync().windowHeight
    // The height may be inherited instead of being the window's own property. Then there is no
    // descriptor to put back, and deleting the override uncovers the inherited value.
    const height = Object.getOwnPropertyDescriptor(window, 'innerHeight')
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: before + 100 })
    try {
      window.dispatchEvent(new Event('resize'))
      expect(platform.getSystemInfoSync().windowHeight).toBe(before + 100)
    } finally {
      if (height) Object.defineProperty(window, 'innerHeight', height)
      else delete (window as { innerHeight?: number }).innerHeight
      // Restoring the property is not enough, since the platform follows resize events; without
      // this one later tests could read the raised height.
      window.dispatchEvent(new Event('resize'))
    }
  })
})

describe('a web view that sends no referrer', () => {
  it.each([
    ['when asked', { noReferrer: true }, 'no-referrer'],
    ['only when asked', {}, 'strict-origin-when-cross-origin'],
  ])('keeps the app’s address from the shown page %s', (_n, props, policy) => {
    const view = mount(WebView, { props: { src: 'https://form.example.com/join', title: '表单', ...props } })
    expect(view.get('iframe').attributes('referrerpolicy')).toBe(policy)
    view.unmount()
  })
})
