/*
 * Pins down, table by table, what the wallet rules put on screen: masked payout accounts, the pay
 * entries on offer and the word for a withdrawal status.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount, topUpEntries, withdrawalStatus } from '../src/composables/wallet/rules'
import type { AppConfig } from '../src/api/types'

describe('payout numbers on screen', () => {
  // Spaces are dropped before masking: the 19-digit row ends in 0123, which spans its last gap.
  it.each([
    ['13800138000', '138****8000'],
    ['6222021234567890', '6222 **** **** 7890'],
    ['6222 0212 3456 7890 123', '6222 **** **** 0123'],
    ['kai.wang@example.com', 'k***@example.com'],
    ['A1234567', '****4567'],
    ['abc', '***'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(maskAccount(value)).toBe(shown)
  })
})

describe('the top-up pay entries', () => {
  // Unknown and repeated entries drop out, and if none remain both defaults are offered.
  it.each<[AppConfig, string[]]>([
    [{}, ['支付宝', '微信']],
    [{ topUpPayList: ['微信'] }, ['微信']],
    [{ topUpPayList: ['微信', '支付宝', '微信'] }, ['微信', '支付宝']],
    [{ topUpPayList: ['云闪付', '余额'] }, ['支付宝', '微信']],
    [{ topUpPayList: [] }, ['支付宝', '微信']],
    [{ topUpPayList: 'text' as unknown as string[] }, ['支付宝', '微信']],
  ])('offers %j as %j', (config, entries) => {
    expect(topUpEntries(config)).toEqual(entries)
  })
})

// Empty text must not read as 0, although Number('') is 0.
it.each([[0, '待审核'], ['1', '已审核'], [2, '已驳回'], [3, '已打款'], ['', '已打款'], [undefined, '已打款']])('reads the withdrawal status %j as %s', (status, word) => {
  expect(withdrawalStatus(status)).toBe(word)
})
