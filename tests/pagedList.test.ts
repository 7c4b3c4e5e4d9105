/*
 * Checks how a server's list answer is turned into rows and a page count, and how the paged list
 * then decides what to ask next. The paging cases hand the list a load callback with prepared
 * answers, run reloads and further loads, and compare the pages asked for, the rows and the end
 * marker. A callback that yields null plays a refusal and one that throws plays a failed request.
 * Two cases hold a promise open to look at the state while a load is still running.
 */
import { describe, expect, it } from 'vitest'
import { readPagedList, usePagedList, type PageResult } from '../src/composables/list/usePagedList'

describe('reading list answers', () => {
  // A null page count means the answer named none. A total sent as the text "2" must come out as
  // the number 2, and a body without a list gives no rows instead of an error.
  it.each([
    ['{data, last_page}', { status: 1, data: { data: [1, 2], last_page: 3 } }, [1, 2], 3],
    ['a bare list with total as text', { status: 1, data: [1], total: '2' }, [1], 2],
    ['a datalist', { status: 1, data: { datalist: [7] } }, [7], null],
    ['no list at all', { status: 1, data: 'x' }, [], null],
    ['not JSON', '<html>', [], null],
  ])('reads %s', (_n, body, rows, count) => {
    expect(readPagedList(body)).toEqual({ rows, pageCount: count })
  })
})

describe('the paging state machine', () => {
  // Answers go by the order of calls, not by page number, so a retry of page 2 receives the next
  // entry. A call beyond the end of the script gets null, a refusal.
  function scripted(pages: (PageResult<number> | null | 'fail')[]) {
    const asked: number[] = []
    const list = usePagedList<number>(async (p) => {
      asked.push(p)
      const r = pages[asked.length - 1]
      if (r === 'fail') throw new Error('transport')
      return r ?? null
    })
    return { list, asked }
  }

  type Step = 'reload' | 'more'
  // [case, answers in order, steps, pages asked, end marker shown]
  it.each<[string, (PageResult<number> | null)[], Step[], number[], boolean]>([
    ['a one-page list shows no end marker at its first answer', [{ rows: [1], pageCount: 1 }], ['reload'], [1], false],
    ['the bottom of the last named page marks the end without asking', [{ rows: [1], pageCount: 1 }], ['reload', 'more'], [1], true],
    ['pages on while the page number is below the count', [{ rows: [1], pageCount: 2 }, { rows: [2], pageCount: 2 }], ['reload', 'more'], [1, 2], false],
    ['then the next bottom marks the end', [{ rows: [1], pageCount: 2 }, { rows: [2], pageCount: 2 }], ['reload', 'more', 'more'], [1, 2], true],
    ['a later page that comes back empty marks the end', [{ rows: [1], pageCount: 3 }, { rows: [], pageCount: 3 }], ['reload', 'more'], [1, 2], true],
    ['an empty later page ends the list even below the count', [{ rows: [1], pageCount: 3 }, { rows: [] }, { rows: [3] }], ['reload', 'more', 'more'], [1, 2], true],
    ['without a count it asks until a later page is empty, then no more', [{ rows: [1] }, { rows: [2] }, { rows: [] }], ['reload', 'more', 'more', 'more', 'more'], [1, 2, 3], true],
    ['an empty first page is the empty state, not the end', [{ rows: [], pageCount: 1 }], ['reload', 'more'], [1], false],
    ['a reload clears the mark when its first answer arrives', [{ rows: [1], pageCount: 1 }, { rows: [5], pageCount: 2 }], ['reload', 'more', 'reload'], [1, 1], false],
  ])('%s', async (_name, answers, steps, asked, marker) => {
    const { list, asked: seen } = scripted(answers)
    // Each step is awaited, so loads never overlap here; overlapping is tested separately below.
    for (const step of steps) await (step === 'reload' ? list.reload() : list.loadMore())
    expect(seen).toEqual(asked)
    expect(list.noMore.value).toBe(marker)
  })

  it('keeps the end marker of the old rows until the reload answers', async () => {
    let release: (r: PageResult<number>) => void = () => undefined
    let call = 0
    const list = usePagedList<number>((p) => {
      call++
      // The second call stays open until release is called, which gives the test time to look at
      // the list in between.
      if (call === 2) return new Promise((r) => (release = r))
      return Promise.resolve({ rows: [p], pageCount: 1 })
    })
    await list.reload()
    await list.loadMore()
    expect(list.noMore.value).toBe(true)
    const pending = list.reload()
    expect(list.noMore.value).toBe(true)
    release({ rows: [9], pageCount: 1 })
    await pending
    // The new answer also names a single page, yet the marker is off: it takes another loadMore to
    // set it.
    expect(list.noMore.value).toBe(false)
  })

  it('keeps the page number after a failed page, so the same page is asked again', async () => {
    const { list, asked } = scripted([{ rows: [1] }, 'fail', null, { rows: [2] }])
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    // Page 2 is asked three times, after an error and after a refusal, so the rows end up without
    // a gap or a repeat.
    expect(asked).toEqual([1, 2, 2, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops the answer of an older load when a reload overtakes it', async () => {
    let release: (r: PageResult<string>) => void = () => undefined
    let call = 0
    const list = usePagedList<string>((p) => {
      call++
      if (call === 1) return new Promise((r) => (release = r))
      return Promise.resolve({ rows: [`new-${p}`] })
    })
    const first = list.reload()
    await list.reload()
    // The older answer arrives after the newer rows are in place and must not overwrite them.
    release({ rows: ['old'] })
    await first
    expect(list.rows.value).toEqual(['new-1'])
  })

})

describe('a refused reload', () => {
  // Loads pages 1 and 2, giving 10, 11, 20 and 21, then lets the source refuse the reload. The
  // option is the single difference between the callers.
  async function refusedReload(keepOnRefusal: boolean) {
    let refuse = false
    const list = usePagedList<number>(async (p) => (refuse ? null : { rows: [p * 10, p * 10 + 1] }), { keepOnRefusal })
    await list.reload()
    await list.loadMore()
    refuse = true
    await list.reload()
    return list
  }

  it('empties the list by default', async () => {
    const list = await refusedReload(false)
    expect(list.rows.value).toEqual([])
    expect(list.page.value).toBe(0)
    expect(list.isEmpty.value).toBe(true)
  })

  it('keeps the rows and the page number when the list asks to keep them, and pages on from there', async () => {
    const list = await refusedReload(true)
    expect(list.rows.value).toEqual([10, 11, 20, 21])
    expect(list.page.value).toBe(2)
    // The status still reports the refusal although the rows stay, so an error does not imply an
    // empty list.
    expect(list.status.value).toBe('error')
    expect(list.isEmpty.value).toBe(false)
  })

  it('keeps nothing it did not have: a refused first load with keep shows the empty list', async () => {
    const list = usePagedList<number>(async () => null, { keepOnRefusal: true })
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.isEmpty.value).toBe(true)
  })
})
