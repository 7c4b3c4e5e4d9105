/*
 * Checks how a backend reply becomes either its body or null, and how the small readers turn
 * loosely typed values into text, records and counts. The first table sends replies through `ask`
 * around one real route call and then looks at the toast and the veil. The app is started anew
 * before each case and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { overlays } from '../src/platform/testing'
import { getPublicity } from '../src/api'
import { ask, countOf, listOf, text } from '../src/api/answer'
import { routeQuery } from '../src/api/route'
import { HttpResponse, answer, startApp, stopApp, useBackend, withBlankPages, type Answer } from './harness'

useBackend({ freshPlatform: true })
beforeEach(() => startApp({ loaders: withBlankPages('pages/tab/home') }))
afterEach(() => stopApp())

const askCount = () => ask(() => getPublicity(routeQuery('ApiTepRequest/getmsgcount')))

describe('asking a wrapper', () => {
  it.each<[string, Answer, object | null, string | null]>([
    ['status 1 as a number', { status: 1, msgcount: 3 }, { status: 1, msgcount: 3 }, null],
    ['status 1 as text', { status: '1', msgcount: '3' }, { status: '1', msgcount: '3' }, null],
    ['a refusal with its msg', { status: 0, msg: '暂无权限' }, null, '暂无权限'],
    ['a refusal without a msg', { status: 0 }, null, null],
    ['status 1 as a wrong text', { status: '1a', msg: '不对' }, null, '不对'],
    ['a transport failure', () => HttpResponse.error(), null, null],
    ['an answer that is not JSON', () => new HttpResponse('<html>bad gateway</html>', { status: 502 }), null, null],
    ['a JSON list instead of a record', [1, 2], null, null],
  ])('with %s gives the body or nothing, and toasts only a refusal that has a msg', async (_name, reply, body, toast) => {
    answer([['ApiTepRequest/getmsgcount', reply]])
    expect(await askCount()).toEqual(body)
    expect(overlays().toast?.title ?? null).toBe(toast)
    // The veil is expected down after every outcome in the table, a transport failure and an
    // unreadable body included.
    expect(overlays().veil).toBe(false)
  })
})

describe('reading what came', () => {
  it('reads texts, lists and counts whatever their type', () => {
    expect([undefined, null, { a: 1 }, 0, 'x', 2.5].map(text)).toEqual(['', '', '', '0', 'x', '2.5'])
    expect(listOf([{ id: 1 }, null, 'x', 3, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(listOf('not a list')).toEqual([])
    // An empty text counts as no number and gives null, although `Number('')` would give 0, so
    // callers can tell "no count" from a count.
    expect([undefined, null, '', '12', 7, 'abc'].map(countOf)).toEqual([null, null, null, 12, 7, null])
  })
})
