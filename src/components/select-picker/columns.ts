// The select picker's two columns: areas with stores, and the stores of the chosen area.

import { text } from '../../api/answer'

export interface StoreEntry {
  name: string
  id?: unknown
  [key: string]: unknown
}

export interface AreaEntry {
  name: string
  children?: StoreEntry[] | null
  [key: string]: unknown
}

/** A wheel entry: an "all" entry, an area (with its stores and no id), or a store. */
export interface PickerEntry {
  name: string
  id?: unknown
  stores?: PickerEntry[]
}

export const ALL_AREAS: PickerEntry = { name: '全部', id: 'all_daqu' }
export const ALL_STORES: PickerEntry = { name: '全部', id: 'all_mendian' }

export interface PickerColumns {
  /** "全部", then each area that has a store. */
  areas: PickerEntry[]
  /** "全部", then every area's store list (each with its own leading "全部"). */
  allStores: PickerEntry[]
}


export function buildColumns(areaList: readonly AreaEntry[] | null | undefined): PickerColumns {
  const areas: PickerEntry[] = [{ ...ALL_AREAS }]
  const allStores: PickerEntry[] = [{ ...ALL_STORES }]
  for (const area of Array.isArray(areaList) ? areaList : []) {
    const children: StoreEntry[] = area && Array.isArray(area.children) ? area.children : []
    if (!children.length) continue
    const stores: PickerEntry[] = [{ ...ALL_STORES }, ...children.map((c: StoreEntry | null | undefined) => ({ name: text(c?.name), id: c?.id }))]
    areas.push({ name: text(area.name), stores })
    allStores.push(...stores)
  }
  return { areas, allStores }
}

/** The second column for the entry at `index` of the first. */
export function storesFor(columns: PickerColumns, index: number): PickerEntry[] {
  return index > 0 ? columns.areas[index]?.stores ?? columns.allStores : columns.allStores
}

/** What `change` reports for an entry: its name, and its id when it has one (areas have none). */
export function reported(entry: PickerEntry | undefined): { name: string; id?: unknown } {
  if (!entry) return { name: '' }
  return 'id' in entry ? { name: entry.name, id: entry.id } : { name: entry.name }
}
