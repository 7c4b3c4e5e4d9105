/*
 * Pins how a list of form checks is judged in order up to the first failure, and how that failure
 * turns into a toast.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, looseEmpty, passesChecks, type FormCheck } from '../src/utils/formCheck'
import { overlays, resetPlatform } from '../src/platform/testing'

describe('form checks', () => {
  it('give the text of the first failing check and ask no later one', () => {
    let laterAsked = false
    // A condition that is true means failure. The last check would both fail and leave a trace if
    // it were called.
    const checks: FormCheck[] = [
      [false, '请输入手机号'],
      [() => true, '请输入验证码'],
      [() => (laterAsked = true), '请先同意协议'],
    ]
    expect(firstFailure(checks)).toBe('请输入验证码')
    expect(laterAsked).toBe(false)
  })

  it('pass a form that fails none, and show nothing', () => {
    resetPlatform()
    expect(firstFailure([[false, 'a'], [() => false, 'b']])).toBeNull()
    expect(passesChecks([[false, 'a']])).toBe(true)
    expect(overlays().toast).toBeFalsy()
  })

  it('show the first failure as a toast and refuse the form', () => {
    resetPlatform()
    expect(passesChecks([[true, '请选择支付方式'], [true, '请填写红包数量、金额、类型']])).toBe(false)
    expect(overlays().toast?.title).toBe('请选择支付方式')
  })

  // Just '' and the number 0 count as empty, the same split as comparing with == ''; null,
  // undefined and '0' count as filled.
  it.each([
    ['', true],
    [0, true],
    ['0', false],
    [null, false],
    [undefined, false],
    [' ', false],
    ['a', false],
  ])('count %j as empty: %s', (value, empty) => {
    expect(looseEmpty(value)).toBe(empty)
  })
})
