// One paging state machine for every list page: idle → loading → idle | done | error.
// Pages count from 1; a reload starts again at page 1 and drops answers of earlier loads;
// a failed page does not move the page number, so no page is skipped. A refused reload empties
// the list, unless the page asks to keep what it shows (`keepOnRefusal`).
import { computed, ref, shallowRef, type Ref } from 'vue'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PageResult<T> {
  rows: T[]
  /** How many pages there are, when the answer says so. */
  pageCount?: number | null
}

/** Reads the list answers of the backend: {data, last_page}, a bare list with `total` pages beside it, or {datalist}. */
export function readPagedList<T = unknown>(body: unknown): PageResult<T> {
  const env = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const data = env.data as unknown
  const count = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) && v !== '' && v !== null && v !== undefined ? n : null
  }
  if (Array.isArray(data)) return { rows: data as T[], pageCount: count(env.total) }
  if (data && typeof data === 'object') {
    const d = data as Record<string, unknown>
    if (Array.isArray(d.data)) return { rows: d.data as T[], pageCount: count(d.last_page) }
    if (Array.isArray(d.datalist)) return { rows: d.datalist as T[], pageCount: count(d.last_page ?? env.total) }
  }
  if (Array.isArray(env.datalist)) return { rows: env.datalist as T[], pageCount: count(env.total) }
  return { rows: [], pageCount: null }
}

export interface PagedList<T> {
  rows: Ref<T[]>
  status: Ref<PagedStatus>
  /** The last page that was appended (0 before the first). */
  page: Ref<number>
  /** True once a first load has answered. */
  loaded: Ref<boolean>
  /** No rows and no page on its way: also before the first load, so a page opens on its empty state. */
  isEmpty: Ref<boolean>
  /** The end was reached after at least one row ("没有更多啦~"). */
  noMore: Ref<boolean>
  reload: () => Promise<void>
  loadMore: () => Promise<void>
}

export interface PagedListOptions {
  /** A refused reload leaves the rows and the page number as they were, instead of emptying the list. */
  keepOnRefusal?: boolean
}

/**
 * `fetchPage(page)` asks for one page. It resolves with the rows (and the page count when the
 * answer has one), or null when the backend refused (the caller has shown its msg); a rejection
 * is a transport failure and leaves the list as it was.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<PageResult<T> | null>,
  options: PagedListOptions = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const page = ref(0)
  const loaded = ref(false)
  let seq = 0

  async function load(next: number, reset: boolean): Promise<void> {
    const mine = ++seq
    status.value = 'loading'
    let result: PageResult<T> | null
    try {
      result = await fetchPage(next)
    } catch {
      if (mine === seq) status.value = reset && !loaded.value ? 'error' : 'idle'
      return
    }
    if (mine !== seq) return
    if (!result) {
      status.value = 'error'
      if (reset) {
        if (!options.keepOnRefusal) {
          rows.value = []
          page.value = 0
        }
        loaded.value = true
      }
      return
    }
    rows.value = reset ? [...result.rows] : [...rows.value, ...result.rows]
    page.value = next
    loaded.value = true
    const last = result.pageCount !== null && result.pageCount !== undefined && next >= result.pageCount
    status.value = result.rows.length === 0 || last ? 'done' : 'idle'
  }

  return {
    rows,
    status,
    page,
    loaded,
    isEmpty: computed(() => rows.value.length === 0 && status.value !== 'loading'),
    noMore: computed(() => status.value === 'done' && rows.value.length > 0),
    reload: () => load(1, true),
    loadMore: () => {
      if (status.value === 'loading' || status.value === 'done') return Promise.resolve()
      return load(page.value + 1, page.value === 0)
    },
  }
}
