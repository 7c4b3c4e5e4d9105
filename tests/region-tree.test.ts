/*
 * Checks the region data and the pure functions that turn it into picker columns. The first group
 * walks plainRegionTree, province to city to district, for sizes, code forms and order, and then
 * checks that regionTree is the same data with blank entries added. The second group passes the
 * state returned by openColumns through moveColumn and reads the chosen names and codes back with
 * choiceAt. Indexes in that state count the blank entries, so the first real city or district sits
 * at 1.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceAt, moveColumn, openColumns, plainRegionTree, regionText, regionTree, type RegionNode,
} from '../src/components/k-region/regionTree'

const cities = (tree: RegionNode[]) => tree.flatMap((p) => p.children ?? [])
const districts = (tree: RegionNode[]) => cities(tree).flatMap((c) => c.children ?? [])
/**
 * The comparison is strict, so a duplicate code fails too. Comparing strings gives number order
 * here because the codes within one list have the same length.
 */
const ascending = (nodes: RegionNode[]) => nodes.every((n, i) => i === 0 || nodes[i - 1].code < n.code)

describe('the region tree', () => {
  it('holds 31 provinces, 342 cities and 3,072 districts, each list in code order', () => {
    expect(plainRegionTree).toHaveLength(31)
    expect([plainRegionTree[0].code, plainRegionTree[0].name]).toEqual(['110000', '北京市'])
    expect([plainRegionTree[30].code, plainRegionTree[30].name]).toEqual(['650000', '新疆维吾尔自治区'])
    expect(cities(plainRegionTree)).toHaveLength(342)
    expect(districts(plainRegionTree)).toHaveLength(3072)
    expect(ascending(plainRegionTree)).toBe(true)
    for (const p of plainRegionTree) {
      expect(ascending(p.children!)).toBe(true)
      for (const c of p.children!) expect(ascending(c.children!)).toBe(true)
    }
  })

  it('keeps each level within its size and code form', () => {
    for (const p of plainRegionTree) {
      expect(p.code).toMatch(/^\d{2}0000$/)
      expect(p.children!.length).toBeGreaterThanOrEqual(1)
      expect(p.children!.length).toBeLessThanOrEqual(21)
      for (const c of p.children!) {
        expect(c.code).toMatch(/^\d{4}00$/)
        expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2))
        expect(c.children!.length).toBeGreaterThanOrEqual(1)
        expect(c.children!.length).toBeLessThanOrEqual(35)
        for (const d of c.children!) expect(d.children).toBeUndefined()
      }
    }
  })

  it('lists streets and towns under 9-digit codes only in the four cities without districts', () => {
    const nine = cities(plainRegionTree).filter((c) => c.children!.some((d) => d.code.length === 9))
    expect(nine.map((c) => c.name)).toEqual(['东莞市', '中山市', '儋州市', '嘉峪关市'])
    expect(nine.flatMap((c) => c.children!).every((d) => /^\d{9}$/.test(d.code))).toBe(true)
    expect(nine.flatMap((c) => c.children!)).toHaveLength(82)
    // The same 82 as above: no district outside those four cities has a code that differs from six
    // digits.
    expect(districts(plainRegionTree).filter((d) => d.code.length !== 6)).toHaveLength(82)
  })

  it('gives the municipalities their "市辖区" and names recent divisions', () => {
    const names = (code: string) => plainRegionTree.find((p) => p.code === code)!.children!.map((c) => c.name)
    expect(names('110000')).toEqual(['市辖区'])
    expect(names('500000')).toEqual(['市辖区', '县'])
    const all = districts(plainRegionTree)
    expect(all.find((d) => d.code === '652902')?.name).toBe('库车市')
    expect(all.find((d) => d.code === '659010')?.name).toBe('胡杨河市')
  })

  it('puts one blank entry at the head of every city and district list of the picker copy, 373 in all', () => {
    // One blank heads the city list of each of the 31 provinces and one the district list of each
    // of the 342 real cities: 31 + 342 = 373.
    const blanks = [...cities(regionTree), ...districts(regionTree)].filter((n) => n.code === '' && n.name === '')
    expect(blanks).toHaveLength(373)
    for (const p of regionTree) {
      expect(p.children![0]).toEqual({ code: '', name: '' })
      // Starts at the second city because the blank one at the head has no district list of its
      // own.
      for (const c of p.children!.slice(1)) expect(c.children![0]).toEqual({ code: '', name: '' })
    }
    // Takes off the one blank per real city, which leaves the district count of the plain tree.
    expect(districts(regionTree).length - 342).toBe(3072)
  })
})

describe('the region picker columns', () => {
  it('open at 北京市 / 市辖区 / 东城区 for the default codes', () => {
    const opened = openColumns(110000, 110100, 110101)
    // Provinces have no blank entry, so 北京市 is at 0, while its city and district are pushed to 1
    // by the blanks before them.
    expect(opened.indexes).toEqual([0, 1, 1])
    expect(choiceAt(opened)).toEqual({
      province_id: '110000', city_id: '110100', area_id: '110101',
      province_name: '北京市', city_name: '市辖区', area_name: '东城区',
    })
    // Commas join the names here, unlike the blanks in the picker's own line.
    expect(regionText(choiceAt(opened))).toBe('北京市,市辖区,东城区')
  })

  it('start a moved province at its blank city with a district column of one blank entry', () => {
    const moved = moveColumn(openColumns(110000, 110100, 110101), 0, 18)
    // Moving a column sends the ones to its right back to 0, their blank entry, so 广州市 is at 1 but
    // not chosen.
    expect(moved.indexes).toEqual([18, 0, 0])
    expect(moved.columns[1][1].name).toBe('广州市')
    expect(moved.columns[2]).toEqual([{ code: '', name: '' }])
    expect(choiceAt(moved)).toMatchObject({ province_name: '广东省', city_id: '', city_name: '', area_id: '', area_name: '' })
  })

  it('rebuild the districts from the city chosen, never from the previous province', () => {
    let state = openColumns(110000, 110100, 110101)
    state = moveColumn(state, 0, 18)
    // Searched in the column itself, blank included, so the result can be handed to moveColumn
    // unchanged.
    const dongguan = state.columns[1].findIndex((c) => c.name === '东莞市')
    state = moveColumn(state, 1, dongguan)
    expect(state.columns[2][0]).toEqual({ code: '', name: '' })
    // The 4419 prefix shows that the entries belong to 东莞市 and not to the Beijing district list
    // that was open at the start.
    expect(state.columns[2].slice(1).every((d) => d.code.startsWith('4419') && d.code.length === 9)).toBe(true)
    state = moveColumn(state, 2, 3)
    // A move in the last column leaves the province and city indexes alone.
    expect(state.indexes).toEqual([18, dongguan, 3])
    // Back on the blank city there are no districts to offer, so the column shrinks to its single
    // blank.
    state = moveColumn(state, 1, 0)
    expect(state.columns[2]).toEqual([{ code: '', name: '' }])
  })

  it('open at the first entries when a code is not in the tree', () => {
    expect(openColumns(990000, 1, 2).indexes).toEqual([0, 0, 0])
  })
})
