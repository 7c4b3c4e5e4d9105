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
 *
 * The end of the list is marked in two ways only: a later page comes back empty, or the person
 * reaches the bottom while the last page the backend named is already in (then nothing is asked).
 * An empty later page ends the list even when the count names more pages. A first page that is
 * also the last shows no end marker until the bottom is reached, and a reload clears the mark when
 * its first answer arrives.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<PageResult<T> | null>,
  options: PagedListOptions = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const page = ref(0)
  const loaded = ref(false)
  // the page count of the last answer that named one
  let pageCount: number | null = null
  // the end mark: changes only when an answer arrives or the bottom is reached
  const ended = ref(false)
  let seq = 0

  async function load(next: number, reset: boolean): Promise<void> {
    const mine = ++seq
    status.value = 'loading'
    let result: PageResult<T> | null
    try {
      result = await fetchPage(next)
    } catch {
      if (mine === seq) status.value = reset && !loaded.value ? 'error' : ended.value ? 'done' : 'idle'
      return
    }
    if (mine !== seq) return
    if (!result) {
      status.value = 'error'
      if (reset) {
        if (!options.keepOnRefusal) {
          rows.value = []
          page.value = 0
          pageCount = null
          ended.value = false
        }
        loaded.value = true
      }
      return
    }
    rows.value = reset ? [...result.rows] : [...rows.value, ...result.rows]
    page.value = next
    loaded.value = true
    if (reset || (result.pageCount !== null && result.pageCount !== undefined)) pageCount = result.pageCount ?? null
    ended.value = next > 1 && result.rows.length === 0
    status.value = ended.value ? 'done' : 'idle'
  }

  function loadMore(): Promise<void> {
    if (status.value === 'loading') return Promise.resolve()
    if (page.value === 0) return load(1, true)
    if (ended.value || (pageCount !== null && page.value >= pageCount)) {
      ended.value = true
      status.value = 'done'
      return Promise.resolve()
    }
    return load(page.value + 1, false)
  }

  return {
    rows,
    status,
    page,
    loaded,
    isEmpty: computed(() => rows.value.length === 0 && status.value !== 'loading'),
    noMore: computed(() => ended.value && rows.value.length > 0),
    reload: () => load(1, true),
    loadMore,
  }
}
