// The province-city-district tree of the region pickers and the picker's column rules. The
// entries come from regions.json (built by scripts/build-region-tree.mjs); the address picker
// reads the copy with a blank entry at the head of every city and district list, which stands
// for a level left unchosen. The copy without blanks serves the old add-address page's view.
import regions from './regions.json'

export interface RegionNode {
  /** Division code, digits as text; "" for a blank entry. */
  code: string
  name: string
  /** Absent on districts and on blank entries. */
  children?: RegionNode[]
}

/** The payload of the picker's `region` event: codes and names, "" for a level left unchosen. */
export interface RegionChoice {
  province_id: string
  city_id: string
  area_id: string
  province_name: string
  city_name: string
  area_name: string
}

export interface RegionEntry {
  code: string
  name: string
}

/** The three columns on show and the index chosen in each. */
export interface RegionColumns {
  columns: [RegionEntry[], RegionEntry[], RegionEntry[]]
  indexes: [number, number, number]
}

const blank = (): RegionNode => ({ code: '', name: '' })

function withBlanks(provinces: RegionNode[]): RegionNode[] {
  return provinces.map((p) => ({
    code: p.code,
    name: p.name,
    children: [
      blank(),
      ...(p.children ?? []).map((c) => ({ code: c.code, name: c.name, children: [blank(), ...(c.children ?? []).map((d) => ({ code: d.code, name: d.name }))] })),
    ],
  }))
}

/** The tree without blank entries. */
export const plainRegionTree: RegionNode[] = regions as RegionNode[]
/** The picker's tree: a blank entry heads every city list and every district list. */
export const regionTree: RegionNode[] = withBlanks(plainRegionTree)

const entries = (nodes: RegionNode[] | undefined): RegionEntry[] => (nodes ?? []).map((n) => ({ code: n.code, name: n.name }))

// a code given as a number (110000) matches the entry whose text has the same value
function indexOfCode(nodes: RegionNode[], code: number | string | undefined): number {
  if (code === undefined || code === null || code === '') return 0
  const found = nodes.findIndex((n) => n.code !== '' && Number(n.code) === Number(code))
  return found < 0 ? 0 : found
}

function citiesAt(tree: RegionNode[], p: number): RegionNode[] {
  return tree[p]?.children ?? []
}

function districtsAt(tree: RegionNode[], p: number, c: number): RegionNode[] {
  // a blank city has no districts of its own: its column is one blank entry
  return citiesAt(tree, p)[c]?.children ?? [blank()]
}

/** The columns as the picker opens them at the given codes (the first entry of a level whose code is not found). */
export function openColumns(
  provinceId: number | string,
  cityId: number | string,
  countyId: number | string,
  tree: RegionNode[] = regionTree,
): RegionColumns {
  const p = indexOfCode(tree, provinceId)
  const c = indexOfCode(citiesAt(tree, p), cityId)
  const d = indexOfCode(districtsAt(tree, p, c), countyId)
  return {
    columns: [entries(tree), entries(citiesAt(tree, p)), entries(districtsAt(tree, p, c))],
    indexes: [p, c, d],
  }
}

/** A column moved to an index: the columns to its right start again at their first entry. */
export function moveColumn(state: RegionColumns, column: number, index: number, tree: RegionNode[] = regionTree): RegionColumns {
  const [p0, c0] = state.indexes
  if (column === 0) {
    return { columns: [state.columns[0], entries(citiesAt(tree, index)), entries(districtsAt(tree, index, 0))], indexes: [index, 0, 0] }
  }
  if (column === 1) {
    return { columns: [state.columns[0], state.columns[1], entries(districtsAt(tree, p0, index))], indexes: [p0, index, 0] }
  }
  return { columns: state.columns, indexes: [p0, c0, index] }
}

/** The choice at the given indexes of the columns on show. */
export function choiceAt(state: RegionColumns): RegionChoice {
  const at = (col: number) => state.columns[col][state.indexes[col]] ?? { code: '', name: '' }
  const [p, c, d] = [at(0), at(1), at(2)]
  return { province_id: p.code, city_id: c.code, area_id: d.code, province_name: p.name, city_name: c.name, area_name: d.name }
}

/** The region text of addresses: the three names joined by ",". */
export function regionText(choice: RegionChoice): string {
  return [choice.province_name, choice.city_name, choice.area_name].join(',')
}
