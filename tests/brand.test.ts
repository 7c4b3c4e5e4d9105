/*
 * Checks that `getBrand` turns a user agent into a brand name through patterns tried in a fixed
 * order. When none matches, it falls back to the model text in front of " Build", and to false
 * when there is no such text.
 */
import { describe, expect, it } from 'vitest'
import { getBrand } from '../src/utils/brandUa'

const android = (model: string) => `Mozilla/5.0 (Linux; Android 12; ${model} Build/SP1A.210812.016; wv) AppleWebKit/537.36 Chrome/110.0 Mobile Safari/537.36`

describe('getBrand', () => {
  // Order decides when several marks are present: the Samsung model with " HW" appended gives 华为,
  // although "SM-" alone gives 三星.
  it.each([
    ['an iPhone, whatever follows', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) HUAWEI', 'iphone'],
    ['"iphone" in any case', 'Something IPHONE app', 'iphone'],
    ['a Huawei in lower case', android('huawei P40'), '华为'],
    ['"HW" anywhere, before any later row', android('SM-G9910') + ' HW', '华为'],
    ['"hw" in lower case, which is no Huawei mark', android('Lenovo hw1'), '联想'],
    ['an Honor', android('HONOR 70'), '荣耀'],
    ['an oppo by its browser', android('PDEM10') + ' HeyTapBrowser/40', 'oppo'],
    ['a vivo model', android('V1981A'), 'vivo'],
    ['a Redmi', android('Redmi Note 12'), '小米'],
    ['"MI" in upper case only', android('MI 9'), '小米'],
    ['a Samsung by "SM-"', android('SM-S9180'), '三星'],
    ['a Meizu by "MZ-"', android('MZ-16th'), '魅族'],
    ['a ZTE in lower case', android('zte A31'), '中兴'],
    ['an HTC', android('HTC U11'), 'HTC'],
  ])('names %s', (_n, ua, brand) => {
    expect(getBrand(ua)).toBe(brand)
  })

  it('returns the model of an Android user agent that matches no pattern: after the first "; " that runs up to " Build" without a ";"', () => {
    // Text starting after the first "; " would be "Android 13; Pixel 7", which holds a ";", so the
    // match moves on to "Pixel 7".
    expect(getBrand('Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv)')).toBe('Pixel 7')
  })

  it.each(['Mozilla/5.0 (X11; Linux x86_64) Firefox/120.0', ''])('returns a false value when nothing matches and no " Build" stands in %j', (ua) => {
    expect(getBrand(ua)).toBe(false)
  })
})
