// Configured menu cells (the configuration's `serviceTypeList` and `funList`, and any other grid
// of entries the operator configures): where a cell leads and which picture it shows. The
// configuration comes from outside, so a cell only ever opens one of the app's own registered
// pages, and its picture is either a plain file name or an https address.
import { inAppRoute } from '../platform'
import type { MenuEntry } from '../api/types'

export type MenuTarget =
  | { kind: 'hotline' }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }

const PLAIN_NAME = /^[A-Za-z0-9_-]+$/

/** Where a cell leads, or null when its target is no registered page of the app. */
export function menuTarget(entry: Pick<MenuEntry, 'url' | 'type'> | null | undefined): MenuTarget | null {
  const url = typeof entry?.url === 'string' ? entry.url : ''
  const type = entry?.type === undefined || entry?.type === null ? '' : String(entry.type)
  if (url === 'server') return { kind: 'hotline' }
  // an empty or climbing url ("..") names no page of the app
  if (!url || url.includes('..')) return null
  let address: string
  if (type === 'three') {
    const tab = inAppRoute(url)
    return tab ? { kind: 'tab', url: tab } : null
  }
  if (type === 'one') address = '/pages/mine/' + url
  else if (type === 'two') address = url
  else if (url.startsWith('community')) address = '/pages/mine/mycommunity/mycommunity'
  else address = `/pages/mine/${url}/${url}`
  const page = inAppRoute(address)
  return page ? { kind: 'page', url: page } : null
}

/**
 * The picture of a cell: an https address as it stands, a plain name as the file
 * `folder` + name + ".png"; anything else (other schemes, paths, markup) shows no picture.
 */
export function menuPicture(img: unknown, folder = '/static/mine/'): string {
  if (typeof img !== 'string') return ''
  if (img.startsWith('https://')) {
    try {
      return new URL(img).protocol === 'https:' ? img : ''
    } catch {
      return ''
    }
  }
  return PLAIN_NAME.test(img) ? `${folder}${img}.png` : ''
}

export const PROMOTER_CELL: MenuEntry = Object.freeze({ name: '推广员', img: 'tuiguangyuan', url: 'extensionAgent', type: '' })
export const AGENT_CELL: MenuEntry = Object.freeze({ name: '代理入口', img: 'daili', url: 'agencyLogin', type: '' })

function sameCell(a: MenuEntry, b: MenuEntry): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  return [...keys].every((k) => a[k] === b[k])
}

function withoutRepeats(list: MenuEntry[]): MenuEntry[] {
  return list.filter((cell, i) => list.findIndex((other) => sameCell(other, cell)) === i)
}

function above0(v: unknown): boolean {
  const n = Number(v)
  return v !== '' && v !== null && Number.isFinite(n) && n > 0
}

/**
 * The menu with the promoter cell first (for a promoter) and the agent cell last (for an agent);
 * a configured cell bearing an inserted cell's name gives way to it, and once a cell is inserted
 * repeated cells are dropped. With neither role the list stays exactly as configured.
 */
export function withRoleCells(list: MenuEntry[], profile: { plug?: unknown; dlid?: unknown } | null | undefined): MenuEntry[] {
  let out = list
  if (above0(profile?.plug)) {
    out = withoutRepeats([PROMOTER_CELL, ...out.filter((c) => c.name !== PROMOTER_CELL.name)])
  }
  if (above0(profile?.dlid)) {
    out = withoutRepeats([...out.filter((c) => c.name !== AGENT_CELL.name), AGENT_CELL])
  }
  return out
}
