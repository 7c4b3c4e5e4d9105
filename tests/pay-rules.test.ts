/*
 * Checks the pure functions that decide which pay types are offered, which payment address may be
 * opened, how a link is written for the platform, and where the user goes after paying. Each is a
 * table of inputs and results, with no page or backend involved.
 */
import { describe, expect, it } from 'vitest'
import { drawIdOf, payAddressAllowed, payExit, payLinkFor, payListOf } from '../src/composables/pay/payRules'

const BACKEND = 'http://127.0.0.1:8806'

describe('the pay rules', () => {
  // Type 201 takes https addresses, and plain http only on the backend's own origin. Type 202
  // takes the two pay app schemes. Script and intent addresses, an empty text and a non-text value
  // are refused.
  it.each([
    ['https pay page', 201, 'https://pay.example.com/h5?id=1', true],
    ['the backend\'s own http page', 201, BACKEND + '/pages/pay.html?token=x', true],
    ['http page elsewhere', 201, 'http://evil.example.com/pay', false],
    ['pay app link as a pay page', 201, 'alipays://platformapi/startapp', false],
    ['pay app link', 202, 'alipays://platformapi/startapp?saId=1', true],
    ['older pay app link', 202, 'alipay://platformapi/startapp', true],
    ['script address', 202, 'javascript:alert(1)', false],
    ['intent address', 202, 'intent://pay#Intent;end', false],
    ['nothing', 202, '', false],
    ['a record', 201, { url: 'https://x' }, false],
  ])('opens a %s for pay type %i: %s', (_name, typeid, address, allowed) => {
    expect(payAddressAllowed(address, typeid, BACKEND)).toBe(allowed)
  })

  it.each([
    ['android', 'alipays://a?x=alipays://b', 'alipays://a?x=alipays://b'],
    ['ios', 'alipays://a?x=alipays://b', 'alipay://a?x=alipays://b'],
    ['ios', 'https://pay.example.com', 'https://pay.example.com'],
  ])('opens a pay link on %s as written but for the first prefix', (platformName, link, opened) => {
    expect(payLinkFor(link, platformName)).toBe(opened)
  })

  // Joining wins over everything else. Without it the draw needs both a draw id above zero and an
  // offer, so 5 without an offer and 0 with one both lead home.
  it.each([
    [5, true, false, 'draw'],
    [5, false, false, 'home'],
    [0, true, false, 'home'],
    [5, true, true, 'jinjian'],
    [0, false, true, 'jinjian'],
  ])('leads a payment with draw %i, offer %s, joining %s to %s', (drawId, offer, joining, exit) => {
    expect(payExit(drawId, offer, joining)).toBe(exit)
  })

  // A list left with no known code, such as [4, 9], counts as missing and gives the full default
  // list, as do an empty list and a null config.
  it.each([
    [{ payList: [202, 1] }, [202, 1]],
    [{ payList: [] }, [3, 2, 1, 100, 200, 201, 202]],
    [{ payList: [4, 9] }, [3, 2, 1, 100, 200, 201, 202]],
    [{}, [3, 2, 1, 100, 200, 201, 202]],
    [null, [3, 2, 1, 100, 200, 201, 202]],
  ])('offers %j as %j', (config, list) => {
    expect(payListOf(config as never)).toEqual(list)
  })

  // Numeric text is converted, and whatever is not a positive number becomes 0, which payExit
  // treats as no draw.
  it.each([[3, 3], ['7', 7], [0, 0], [-2, 0], ['', 0], [null, 0], ['x', 0]])('reads the draw id %j as %i', (v, id) => {
    expect(drawIdOf(v)).toBe(id)
  })
})
