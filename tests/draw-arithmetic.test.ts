/*
 * Checks the draw pages' pure calculations, with no app or backend started. A slot is first read
 * into 0 to 7 or null, and both wheel angles follow from it. The remaining tables pin progress
 * figures, grade titles and the notice that is appended to the rules, mainly at their edges.
 */
import { describe, expect, it } from 'vitest'
import {
  circleSpinAngle, deviceMakerNotice, drawChannel, gradeTitle, rulesText, slotOf, stageProgress, turntableResultAngle, TURNTABLE_REST,
} from '../src/utils/draw'

describe('wheel angles', () => {
  // The circle stops at 1800 - 45 * slot, so slot 3 gives 1665. The turntable stops at 1890 - 45 *
  // slot for slots 0 to 2 and a full turn further from slot 3 on, so slot 3 gives 1755 + 360 =
  // 2115.
  it.each([
    [0, 1800, 1890], [1, 1755, 1845], [2, 1710, 1800], [3, 1665, 2115],
    [4, 1620, 2070], [5, 1575, 2025], [6, 1530, 1980], [7, 1485, 1935],
  ])('slot %i stops the circle draw at %i° and the turntable at %i°', (slot, circle, turntable) => {
    expect(circleSpinAngle(slot)).toBe(circle)
    expect(turntableResultAngle(slot)).toBe(turntable)
    // the slot stands under the pointer: the circle turns slot i back by i eighths, the
    // turntable's back is drawn with slot i at (i - 2) eighths
    expect(((circle % 360) + slot * 45) % 360).toBe(0)
    // Adding 360 before the last remainder folds a negative sum back into range, as % keeps the
    // sign in JavaScript. For slot 3, 2115 % 360 = 315, plus 45 is 360, which folds to 0.
    expect((((turntable % 360) + (slot - 2) * 45) % 360 + 360) % 360).toBe(0)
  })

  it('leaves the turntable where it rests for slot 7', () => {
    expect(turntableResultAngle(7)).toBe(TURNTABLE_REST)
  })

  // A bare Number() would turn the empty text into 0 and the list [1] into 1, both valid slots.
  // These rows require null for them.
  it.each([
    ['the slot as text', '3', 3],
    ['text with blanks', ' 5 ', 5],
    ['slot 8', 8, null],
    ['a negative slot', -1, null],
    ['a fraction', 2.5, null],
    ['text that is no number', 'x', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
    ['a list', [1], null],
  ])('reads %s as slot %s', (_n, value, slot) => {
    expect(slotOf(value)).toBe(slot)
    expect(circleSpinAngle(value)).toBe(slot === null ? null : 1800 - slot * 45)
    expect(turntableResultAngle(value) === null).toBe(slot === null)
  })
})

describe('stage progress', () => {
  // Being full depends on the counts, not on the rounded text: 99999 of 100000 reads 100.00% but
  // is not full. The fill stops at 100 while the text goes on to 150.00%, and a zero or absent
  // target gives 0 instead of NaN or Infinity.
  it.each([
    [375, 1000, 37.5, '37.50%', false],
    [99999, 100000, 99.999, '100.00%', false],
    [100, 100, 100, '100.00%', true],
    [150, 100, 100, '150.00%', true],
    [0, 0, 0, '0.00%', false],
    [5, undefined, 0, '0.00%', false],
    ['20', '80', 25, '25.00%', false],
  ])('%s of %s fills %s and reads %s', (now, score, fill, text, full) => {
    const p = stageProgress(now, score)
    expect(p.fill).toBeCloseTo(fill, 6)
    expect([p.text, p.full]).toEqual([text, full])
  })
})

describe('grade titles', () => {
  it.each([[1, '一等奖'], ['3', '三等奖'], [8, '八等奖'], [9, '9等奖'], [0, '0等奖'], ['12', '12等奖']])('grade %s is %s', (jx, title) => {
    expect(gradeTitle(jx)).toBe(title)
  })
})

describe('the device-maker notice', () => {
  // An unknown maker code still yields the sentence, with the name left empty. A full version
  // equal to the short one carries no channel, so there is no notice at all.
  it.each([
    ['Public.HW.V2.2.0', 'V2.2.0', '本次抽奖活动与设备生产商华为公司无关'],
    ['Public.OPPO.V2.2.0', 'V2.2.0', '本次抽奖活动与设备生产商OPPO公司无关'],
    ['Public.IOS.V2.2.0', 'V2.2.0', '本次抽奖活动与设备生产商Apple Inc.公司无关'],
    ['Public.XY.V2.2.0', 'V2.2.0', '本次抽奖活动与设备生产商公司无关'],
    ['V2.2.0', 'V2.2.0', ''],
  ])('%s with %s gives %j', (full, version, notice) => {
    expect(deviceMakerNotice(drawChannel(full, version))).toBe(notice)
  })

  it('ends the rules with a line break when there is no notice', () => {
    expect(rulesText('规则', '')).toBe('规则\n')
    expect(rulesText(undefined, '')).toBe('\n')
  })
})
