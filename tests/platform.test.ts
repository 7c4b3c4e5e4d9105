/*
 * Checks the small data rules the pages build on: what storage gives back, how GET data joins an
 * address, which HTML survives cleaning, and how an answer's status and msg are read. Most cases
 * are tables of input and expected result. Storage is reset after each test because the cases
 * reuse the same keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { resetPlatform } from '../src/platform/testing'
import { withQuery } from '../src/platform/http'

afterEach(() => resetPlatform())

describe('storage', () => {
  // The last row matters most: a text that looks like JSON must come back as text, so the stored
  // form has to keep texts and objects apart.
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a number', 3],
    ['an object', { account: '1', session_id: 's', socket_token: '' }],
    ['a list', [1, 'a']],
    ['JSON text stays text', '{"a":1}'],
  ])('round-trips %s', async (_n, value) => {
    platform.setStorageSync('k', value)
    expect(platform.getStorageSync('k')).toEqual(value)
    await platform.setStorage('k2', value)
    expect(await platform.getStorage('k2')).toEqual(value)
  })

  // An absent key and a stored empty text read the same, so a caller cannot tell them apart by
  // value.
  it('reads an absent or removed key as the empty text', async () => {
    expect(platform.getStorageSync('none')).toBe('')
    platform.setStorageSync('k', 1)
    platform.removeStorageSync('k')
    expect(platform.getStorageSync('k')).toBe('')
  })

  // The two forms fail differently: the sync call throws, the async one returns a rejected
  // promise.
  it('surfaces a failing write so that a caller may ignore it', async () => {
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => platform.setStorageSync('k', 'v')).toThrow()
    await expect(platform.setStorage('k', 'v')).rejects.toThrow()
  })
})

describe('GET data in the query', () => {
  // An address that already has a question mark is continued with an ampersand. Objects are
  // written as encoded JSON, and undefined values are left out instead of becoming the text
  // 'undefined'.
  it.each([
    ['/x', { a: 1, b: 'c d' }, '/x?a=1&b=c%20d'],
    ['/?s=A/b', { a: 1 }, '/?s=A/b&a=1'],
    ['/x', { o: { k: 1 }, u: undefined }, '/x?o=%7B%22k%22%3A1%7D'],
    ['/x', undefined, '/x'],
  ])('appends %j + %j as %j', (url, data, out) => {
    expect(withQuery(url, data)).toBe(out)
  })
})

describe('the rich-text sanitiser', () => {
  // A script goes together with its content, while an element with a bad attribute stays and loses
  // only that attribute. Null becomes an empty text.
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<b>bold</b><a href="https://k.cn/a">link</a>', '<b>bold</b><a href="https://k.cn/a">link</a>'],
    [null, ''],
  ])('turns %j into %j', async (html, out) => {
    const { sanitizeHtml } = await import('../src/utils/richText')
    expect(sanitizeHtml(html)).toBe(out)
  })
})

describe('reading an answer', () => {
  // Surrounding spaces are tolerated, but true and [1] are refused although Number would turn both
  // into 1.
  it.each([
    [1, true], ['1', true], [' 1 ', true], [-1, false], ['', false], [true, false], [null, false], [[1], false], [2, false],
  ])('counts status %j as success: %j', async (status, ok) => {
    const { isOk, isOne } = await import('../src/api/answer')
    expect(isOne(status)).toBe(ok)
    expect(isOk({ status })).toBe(ok)
  })

  // A msg of 0 is a real message and reads '0'. Null, an object or a body that is no record gives
  // the empty text.
  it.each([
    [{ msg: '保存成功' }, '保存成功'], [{ msg: 0 }, '0'], [{ msg: null }, ''], [{ msg: { a: 1 } }, ''], ['<html>', ''],
  ])('reads the msg of %j as %j', async (body, msg) => {
    const { msgOf } = await import('../src/api/answer')
    expect(msgOf(body)).toBe(msg)
  })
})
