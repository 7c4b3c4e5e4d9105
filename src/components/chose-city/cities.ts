// The built-in city list (static/dataJson/city.json): grouping by first letter and the search.

export const CITY_FILE = '/static/dataJson/city.json'

export interface CityEntry {
  citycode: number
  name: string
  /** Capital initials of the name's syllables ("BJ"). */
  pinyin: string
  ishot: boolean
  /** The first letter of `pinyin`, added when the list is read. */
  nameType?: string
}

export interface CityGroup {
  nameType: string
  list: CityEntry[]
}

export interface CityFile {
  data?: { list?: CityEntry[]; alphabet?: string[] }
  statistics?: { total: number }
  code?: string
  message?: string
  messageType?: number
}

export function buildCityGroups(file: CityFile): { hotList: CityEntry[]; cityList: CityGroup[]; alphabet: string[] } {
  const rows = Array.isArray(file?.data?.list) ? file.data.list.filter((r) => r && typeof r.name === 'string') : []
  const alphabet = Array.isArray(file?.data?.alphabet) ? file.data.alphabet.map(String) : []
  const groups = new Map<string, CityGroup>()
  for (const row of rows) {
    const nameType = String(row.pinyin ?? '').charAt(0)
    const entry = { ...row, nameType }
    let group = groups.get(nameType)
    if (!group) groups.set(nameType, (group = { nameType, list: [] }))
    group.list.push(entry)
  }
  return { hotList: rows.filter((r) => r.ishot), cityList: [...groups.values()], alphabet }
}

/** Rows whose initials hold the text (any case) or whose name holds it, in list order. */
export function searchCities(groups: CityGroup[], text: string): CityEntry[] {
  const needle = String(text ?? '')
  const lower = needle.toLowerCase()
  const out: CityEntry[] = []
  for (const group of groups) {
    for (const row of group.list) {
      const py = String(row.pinyin ?? '')
      const byLetters = /^[A-Za-z]+$/.test(py) && py.toLowerCase().includes(lower)
      if (byLetters || row.name.includes(needle)) out.push(row)
    }
  }
  return out
}
