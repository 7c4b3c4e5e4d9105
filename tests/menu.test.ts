/*
 * Checks the pure rules behind the menu grid: where a cell leads, which picture it shows, which
 * role cells are added, and whether an offered version is newer. Menu data passes through
 * withRoleCells first and each resulting cell can then be given to menuTarget, which is why the
 * role tests also resolve the cells they get back. The functions are called directly with plain
 * values; the one piece of shared state is the page registry, filled once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { registerPages } from '../src/platform/runtime'
import { pageList } from '../src/pages'
import { AGENT_CELL, PROMOTER_CELL, menuPicture, menuTarget, withRoleCells } from '../src/utils/menu'
import { isNewerVersion } from '../src/utils/version'
import type { MenuEntry } from '../src/api/types'

// The link rule answers null for a route that is not registered, so the page list has to be in
// place before a case can expect a page or tab target.
beforeAll(() => registerPages(pageList, {}))

const cell = (name: string, url: string, type: MenuEntry['type'] = '', img = 'x'): MenuEntry => ({ name, img, url, type })

describe('the menu link rule', () => {
  it.each([
    ['"server" opens the hotline whatever the type', 'server', 'three', { kind: 'hotline' }],
    ['"server" with no type opens the hotline', 'server', undefined, { kind: 'hotline' }],
    ['type three switches to the tab page', '/pages/tab/home', 'three', { kind: 'tab', url: '/pages/tab/home' }],
    ['type one opens the page under pages/mine', 'entrance', 'one', { kind: 'page', url: '/pages/mine/entrance' }],
    ['type one keeps its query', 'myBalance?type=1', 'one', { kind: 'page', url: '/pages/mine/myBalance?type=1' }],
    ['type two opens the address as written', '/pages/business_tab/commodityList?tit=淘宝', 'two', { kind: 'page', url: '/pages/business_tab/commodityList?tit=淘宝' }],
    ['a url led by "community" opens the community page', 'communityStats', undefined, { kind: 'page', url: '/pages/mine/mycommunity/mycommunity' }],
    ['any other url opens its folder page', 'myTeam', undefined, { kind: 'page', url: '/pages/mine/myTeam/myTeam' }],
    ['an unknown type falls through to the folder rule', 'extensionAgent', 'four', { kind: 'page', url: '/pages/mine/extensionAgent/extensionAgent' }],
    ['a numeric type is read as its text', 'agencyLogin', 0, { kind: 'page', url: '/pages/mine/agencyLogin/agencyLogin' }],
  ])('%s', (_name, url, type, target) => {
    // The cast lets in types outside the declared set, such as 'four' and the number 0, because
    // menu entries come from data that the compiler does not check.
    expect(menuTarget({ url, type: type as MenuEntry['type'] })).toEqual(target)
  })

  it.each([
    ['another site', 'https://evil.example/x', 'two'],
    ['a protocol-relative address', '//evil.example/pages/tab/home', 'two'],
    ['a script address', 'javascript:alert(1)', 'two'],
    ['a route the app does not have', '/pages/mine/nothing', 'two'],
    ['a type-three route that is not registered', '/pages/tab/nowhere', 'three'],
    ['a type-one name that climbs out of pages/mine', '../tab/home', 'one'],
    ['a folder name with no page', 'nothing', undefined],
    ['an empty url', '', undefined],
    ['a url that is not text', 42, 'two'],
  ])('opens nothing for %s', (_name, url, type) => {
    expect(menuTarget({ url: url as string, type: type as MenuEntry['type'] })).toBeNull()
  })
})

describe('menu pictures', () => {
  it.each([
    ['dingdan', '/static/mine/dingdan.png'],
    ['my_cell-2', '/static/mine/my_cell-2.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', ''],
    ['../../secret', ''],
    ['a.png" onerror="x', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (img, src) => {
    expect(menuPicture(img)).toBe(src)
  })

  it('draws plain names from the folder the grid names', () => {
    expect(menuPicture('grid-food', '/static/home/')).toBe('/static/home/grid-food.png')
  })
})

describe('the promoter and agent cells', () => {
  const a = cell('我的订单', '/pages/mine/myOrderList/myOrderList?type=all', 'two')
  const b = cell('设置', 'setUp')

  it('puts the promoter cell first in place of a configured cell of that name', () => {
    const configured = cell('推广员', 'somewhereElse', 'one')
    const out = withRoleCells([a, configured, b], { plug: 1, dlid: 0 })
    // The configured cell of the same name pointed at somewhereElse. It is gone, the built-in cell
    // stands first, and a and b keep their order.
    expect(out).toEqual([PROMOTER_CELL, a, b])
    expect(menuTarget(out[0])).toEqual({ kind: 'page', url: '/pages/mine/extensionAgent/extensionAgent' })
  })

  it('puts the agent cell last and keeps a single copy over repeated answers', () => {
    let list = [a, b]
    // Each round feeds the previous result back in, as repeated profile answers would. Rounds two
    // and three find the agent cell already there, so the list stays at three cells.
    for (let i = 0; i < 3; i++) list = withRoleCells(list, { plug: 0, dlid: 5 })
    expect(list).toEqual([a, b, AGENT_CELL])
    expect(menuTarget(list[2])).toEqual({ kind: 'page', url: '/pages/mine/agencyLogin/agencyLogin' })
  })

  it('drops repeated cells once a cell is inserted, and keeps them when none is', () => {
    // The spread makes a second object with equal content, so the repeat can only be recognised by
    // its fields, not by identity. With both role values 0 nothing is inserted and all three cells
    // stay.
    expect(withRoleCells([a, { ...a }, b], { plug: 0, dlid: 0 })).toEqual([a, a, b])
    // The text '2' counts like a number above zero. Both role cells go in and the copy of a goes
    // out: three cells in, four out.
    expect(withRoleCells([a, { ...a }, b], { plug: '2', dlid: 4 })).toEqual([PROMOTER_CELL, a, b, AGENT_CELL])
  })

  it.each([[null], [{}], [{ plug: '', dlid: 'x' }], [{ plug: -1, dlid: 0 }]])('inserts nothing for %j', (profile) => {
    expect(withRoleCells([a, b], profile)).toEqual([a, b])
  })
})

describe('comparing the app version with the offered one', () => {
  it.each([
    ['V2.2.1', true],
    ['V2.10.0', true],
    ['V3.0.0', true],
    ['V2.3', true],
    ['V2.2.1beta', true],
    ['V2.1.9', false],
    ['V1.9.9', false],
    ['V2.2.0', false],
    ['V2.2', false],
    ['Vx.y.z', false],
    ['', false],
    [undefined, false],
  ])('against V2.2.0, %j is newer: %s', (offered, newer) => {
    // Parts compare as numbers from the left: V2.10.0 is newer because 10 is above 2, though as
    // text it would sort lower. V2.3 is decided at its second part, and 1beta counts as 1.
    expect(isNewerVersion('V2.2.0', offered)).toBe(newer)
  })

  it('skips a part without digits and lets the next part decide', () => {
    // The x cannot be compared, so the middle part is passed over and 1 against 2 decides. In the
    // next case the dash is on the offered side, and 0 against 9 decides.
    expect(isNewerVersion('V2.x.1', 'V2.0.2')).toBe(true)
    expect(isNewerVersion('V2.2.0', 'V2.-.9')).toBe(true)
  })
})
