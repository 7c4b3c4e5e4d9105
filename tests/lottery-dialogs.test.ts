/*
 * Mounts the two dialog components on their own, without the app or a backend, and checks what
 * they draw and send. Props go in, elements are read through their data-test attributes, and a
 * click on the close picture has to come out as a callback event with an empty object. The dialogs
 * only report the click; the first test of that event also checks that the dialog is still drawn
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LotteryDialog from '../src/components/lottery-dialog/lottery-dialog.vue'
import LotteryDialogWiner from '../src/components/lottery-dialog-winer/lottery-dialog-winer.vue'

describe('the turntable dialogs', () => {
  it('shows the text as typed: line breaks start lines and markup stays literal', () => {
    const w = mount(LotteryDialog, { props: { title: '抽奖规则', content: '第一条\n<b>第二条</b><img src=x onerror=alert(1)>' } })
    const body = w.get('[data-test="lottery-dialog-content"]')
    expect(body.text()).toBe('第一条\n<b>第二条</b><img src=x onerror=alert(1)>')
    expect(body.find('b').exists()).toBe(false)
    expect(body.find('img').exists()).toBe(false)
    expect(w.get('[data-test="lottery-dialog-title"]').text()).toBe('●抽奖规则●')
  })

  it('sends callback with an empty record from its close picture and stays up until its parent hides it', async () => {
    const w = mount(LotteryDialog, { props: { title: 't', content: 'c' } })
    await w.get('[data-test="lottery-dialog-close"]').trigger('click')
    // emitted() holds one argument array per event, so [[{}]] means exactly one callback with one
    // argument.
    expect(w.emitted('callback')).toEqual([[{}]])
    expect(w.find('[data-test="lottery-dialog"]').exists()).toBe(true)
    // a tap on the veil does nothing
    await w.get('[data-test="lottery-dialog"]').trigger('click')
    expect(w.emitted('callback')).toHaveLength(1)
  })

  it('lists one row per winner, "暂无数据" for none, and follows a list replaced while open', async () => {
    const w = mount(LotteryDialogWiner, { props: { prizeList: [] } })
    expect(w.get('[data-test="lottery-dialog-title"]').text()).toBe('●中奖名单●')
    expect(w.findAll('[data-test="lottery-winner-row"]').map((r) => r.text())).toEqual(['暂无数据'])
    // Changing props on the mounted dialog shows that rows follow the current list, not one read
    // at mount.
    await w.setProps({ title: '一等奖', prizeList: [{ text: '张** 获得 一等奖' }, { text: '李** 获得 一等奖' }] })
    expect(w.findAll('[data-test="lottery-winner-row"]').map((r) => r.text())).toEqual(['张** 获得 一等奖', '李** 获得 一等奖'])
    await w.get('[data-test="lottery-dialog-close"]').trigger('click')
    expect(w.emitted('callback')).toEqual([[{}]])
  })
})
