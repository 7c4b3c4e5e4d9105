/*
 * Checks how five information pages turn backend answers into what is shown: the agreement text,
 * the about page, the tutorial, the list of rules and a goods-category sample. A test scripts
 * replies with answer, opens a page with its query, then reads the rendered elements, the bar
 * title through topPage and the requests through sent. A reply has to be scripted before the step
 * that triggers its request, which is opening the page or, for the rules list, clicking a row.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '../src/platform/runtime'
import { pageElement, answer, sent, settle, HttpResponse, usePageTests } from './harness'
import { has, open, startPages, tap, text, toast } from './sessionPages'

const AGREEMENT = '/pages/mine/agreement'

// every title and text of the agreement answer, named after its own field
const texts: Record<string, string> = Object.fromEntries(
  ['', '2', '3', '4', '5', '6', '8', '9'].flatMap((n) => [[`name${n}`, `title${n || 1}`], [`content${n}`, `<p>text${n || 1}</p>`]]),
)
// Number 7 is left out of the generated pairs because it has a text but no name7, which is why
// 新手教程 expects a null title below. The pair without a number carries title1 and text1.
texts.content7 = '<p>text7</p>'

usePageTests({ start: startPages })

describe('the agreement page', () => {
  // The first two types share the unnumbered pair. An unknown type still becomes the bar title,
  // but shows no heading and an empty body.
  it.each([
    ['用户注册协议', 'title1', 'text1'],
    ['平台用户协议', 'title1', 'text1'],
    ['隐私政策', 'title2', 'text2'],
    ['平台规则', 'title3', 'text3'],
    ['商户入驻申请协议', 'title4', 'text4'],
    ['注销重要提醒', 'title5', 'text5'],
    ['充值协议', 'title6', 'text6'],
    ['新手教程', null, 'text7'],
    ['报单协议', 'title8', 'text8'],
    ['VIP协议', 'title9', 'text9'],
    ['不存在的协议', null, ''],
  ])('for %s shows the title %j and the text %j under that bar title', async (pageType, title, body) => {
    answer([['ApiTepRequest/agreement', { status: 1, msg: '', data: texts }]])
    await open(AGREEMENT, { pageType })
    expect(sent[0].method).toBe('POST')
    expect(topPage()!.title).toBe(pageType)
    // null stands for a heading that is not rendered at all, which differs from one rendered with
    // empty text.
    expect(has('agreement-title') ? text('agreement-title') : null).toBe(title)
    expect(text('agreement-body')).toBe(body)
    expect(toast()).toBeNull()
  })

  // one fixture per kind: under happy-dom the sanitiser stops walking after it removes an
  // element, so a script ahead of the rest would leave the rest unchecked (Chromium walks on)
  it.each([
    ['scripts', '<p>ok<script>window.pwned=1</script></p>', 'script'],
    ['event attributes', '<img src="/static/noData.png" onerror="window.pwned=2">', '[onerror]'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '[href^="javascript"]'],
  ])('drops %s from the rich text', async (_n, content, unsafe) => {
    answer([['ApiTepRequest/agreement', { status: 1, msg: '', data: { name: 't', content } }]])
    await open(AGREEMENT, { pageType: '平台用户协议' })
    expect(pageElement()!.querySelector(`[data-test="agreement-body"] ${unsafe}`)).toBeNull()
  })

  it('keeps the pictures and links of the rich text', async () => {
    // Counterpart of the cases above: a sanitiser that removed everything would pass those, so
    // harmless pictures and links must survive with their attributes.
    const content = '<p>看<img src="/static/noData.png"><a href="https://example.com/a">这里</a></p>'
    answer([['ApiTepRequest/agreement', { status: 1, msg: '', data: { name: 't', content } }]])
    await open(AGREEMENT, { pageType: '平台用户协议' })
    const body = pageElement()!.querySelector('[data-test="agreement-body"]')!
    expect(body.querySelector('img')!.getAttribute('src')).toBe('/static/noData.png')
    expect(body.querySelector('a')!.getAttribute('href')).toBe('https://example.com/a')
  })

  it.each([
    ['a refusal', { status: 0, msg: '协议不存在' }, '协议不存在'],
    ['a transport failure', () => HttpResponse.error(), null],
  ])('after %s keeps its bar title and an empty body', async (_n, reply, message) => {
    // The reply is a plain object in one row and a function in the other, and the cast lets both
    // through the type of answer.
    answer([['ApiTepRequest/agreement', reply as never]])
    await open(AGREEMENT, { pageType: '隐私政策' })
    expect(toast()).toBe(message)
    expect(topPage()!.title).toBe('隐私政策')
    expect(text('agreement-body')).toBe('')
  })
})

describe('the about page', () => {
  it('shows the build version at once and the logo and text when the answer is in', async () => {
    // The promise executor runs synchronously, so release is set before it is used; the
    // exclamation mark tells the type checker so. Until release is called the reply hangs, which
    // makes the state before the answer observable.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    answer([['ApiTepRequest/about', async () => {
      await held
      return { status: 1, msg: '', data: { aboutlogo: 'https://example.com/logo.png', aboutcontent: '<p>关于<b>我们</b></p>' } }
    }]])
    await open('/pages/mine/aboutUs/aboutUs')
    expect(text('about-version')).toBe('APP版本：V2.2.0.20230823231720')
    expect(has('about-logo')).toBe(false)
    release()
    await settle()
    expect(pageElement()!.querySelector('[data-test="about-logo"]')!.getAttribute('src')).toBe('https://example.com/logo.png')
    expect(text('about-text')).toBe('关于我们')
  })

  it("shows the backend's msg on a refusal and still the version line", async () => {
    // The status is the text '0' here, and it has to count as a refusal just like the number 0.
    answer([['ApiTepRequest/about', { status: '0', msg: '暂无内容' }]])
    await open('/pages/mine/aboutUs/aboutUs')
    expect(toast()).toBe('暂无内容')
    expect(text('about-version')).toBe('APP版本：V2.2.0.20230823231720')
  })
})

describe('the tutorial page', () => {
  it.each([
    [undefined, '1', '新手教程'],
    ['新手教程', '1', '新手教程'],
    ['广告任务', '0', '广告任务'],
  ])('opened with pageType %j asks for type %s under the title %s', async (pageType, kind, title) => {
    // The reply echoes the type it was asked for, so the body text proves that the requested type
    // is also the one shown.
    answer([['ApiTepRequest/sysdesc', ({ params }) => ({ status: 1, msg: '', data: `<p>type ${params.get('type')}</p>` })]])
    await open('/pages/mine/systemDescription', { pageType })
    expect(sent[0].params.get('s')).toBe('ApiTepRequest/sysdesc')
    expect(sent[0].params.get('type')).toBe(kind)
    expect(topPage()!.title).toBe(title)
    expect(text('tutorial-body')).toBe(`type ${kind}`)
  })
})

describe('the protocol rules page', () => {
  it('lists the five agreements in order, each opening the agreement page', async () => {
    await open('/pages/mine/protocolRules/protocolRules')
    const rows = [...pageElement()!.querySelectorAll('[data-test="rule-row"]')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['平台用户协议', '隐私政策', '平台规则', '商户入驻申请协议', '注销重要提醒'])
    // The click below is what requests the agreement, so the reply can still be scripted here.
    // Index 3 is 商户入驻申请协议, which maps to name4 and so to title4.
    answer([['ApiTepRequest/agreement', { status: 1, msg: '', data: texts }]])
    ;(rows[3] as HTMLElement).click()
    await settle()
    expect(topPage()!.route).toBe('pages/mine/agreement')
    expect(topPage()!.title).toBe('商户入驻申请协议')
    expect(text('agreement-title')).toBe('title4')
  })
})

describe('the goods-management sample page', () => {
  it('shows a pick of either selector in both rows and sends nothing', async () => {
    answer([])
    await open('/pages/mine/apage')
    // A function rather than a list, so that the second call reads the rows again after the pick.
    const names = () => [...pageElement()!.querySelectorAll('[data-test="type-name"]')].map((n) => n.textContent)
    expect(names()).toEqual(['选择商品分类', '选择商品分类'])
    await tap('picker-shelf')
    const option = [...pageElement()!.querySelectorAll('.sample__option')].find((b) => b.textContent === '日本') as HTMLElement
    option.click()
    await settle()
    expect(names()).toEqual(['日本', '日本'])
    expect(sent).toEqual([])
  })
})
