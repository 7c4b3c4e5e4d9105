// The phone maker named by a user-agent text. Rows are tried in order and the first pattern
// found anywhere in the text wins, so short patterns ("HW", "MI", "GT") decide many texts.

type Pattern = string | RegExp

function anyCase(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&'), 'i')
}

const ROWS: [string, Pattern[]][] = [
  ['iphone', [anyCase('iPhone')]],
  ['华为', [anyCase('HUAWEI'), anyCase('SPN-AL00'), anyCase('GLK-AL00'), anyCase('Huawei'), anyCase('HMSCore'), 'HW']],
  ['荣耀', [anyCase('HONOR')]],
  ['oppo', [anyCase('PCAM10'), anyCase('OPPO'), 'PCH', 'PBAM00', 'PBEM00', 'HeyTapBrowser', 'PADT00', 'PCDM10']],
  ['vivo', [anyCase('V1981A'), anyCase('vivo'), 'V1818A', 'V1838A', 'V19', 'VivoBrowser']],
  ['小米', [anyCase('Redmi'), 'HM', anyCase('MIX'), 'MI', 'XiaoMi']],
  ['金利', [anyCase('GN708T')]],
  ['oneplus', [anyCase('GM1910'), anyCase('ONEPLUS')]],
  ['sony', [anyCase('SOV'), 'LT29i', 'Xperia']],
  ['三星', [anyCase('SAMSUNG'), 'SM-', 'GT', 'SCH-I939I']],
  ['魅族', ['MZ-', anyCase('MX4'), 'M355', 'M353', 'M351', 'M811', 'PRO 7-H']],
  ['华硕', ['ASUS']],
  ['美图', ['MP']],
  ['天语', ['K-Touch']],
  ['联想', [anyCase('Lenovo')]],
  ['宇飞来', [anyCase('YU FLY')]],
  ['糖果', [anyCase('SUGAR')]],
  ['酷派', [anyCase('Coolpad')]],
  ['ecell', [anyCase('ecell')]],
  ['詹姆士', [anyCase('A99A')]],
  ['tcl', [anyCase('TCL')]],
  ['捷语', [anyCase('6000'), 'V1813A']],
  ['8848', ['8848']],
  ['H6', ['H6']],
  ['中兴', [anyCase('ZTE')]],
  ['努比亚', ['NX']],
  ['海信', ['HS']],
  ['HTC', ['HTC']],
]

function found(ua: string, pattern: Pattern): boolean {
  return typeof pattern === 'string' ? ua.includes(pattern) : pattern.test(ua)
}

/** The maker's name; else the device model of an Android user agent; else false. */
export function getBrand(ua: string): string | false {
  const text = String(ua ?? '')
  for (const [name, patterns] of ROWS) {
    if (patterns.some((p) => found(text, p))) return name
  }
  const model = /; ([^;]*?) Build/.exec(text)
  return model ? model[1] : false
}

export const BrandUa = { getBrand }
export default BrandUa
