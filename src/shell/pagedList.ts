import { shallowReactive } from 'vue'
import { log } from './log'
import { takeReply, UNREADABLE, type Row } from './reply'
import type { Callback } from './request'

export type StopRule = 'reaches' | 'exceeds'

/**
 * When the no-result tip shows: `totalZero` when a first page reports total 0, `noRows`
 * when a first page has no rows whatever its total (and any later success hides it).
 */
export type TipRule = 'none' | 'totalZero' | 'noRows'

export interface PagedListOptions<T, K> {
  /** Rows per page, sent with every request. */
  pageSize: number
  /** Sends one page request through the screen's service. */
  fetch: (pageSize: number, pageno: number, key: K, callback: Callback) => void
  /** Reads the page's rows and total; throws (see reply.ts) when the reply lacks them. */
  read: (body: unknown) => { rows: Row[]; total: number }
  stop?: StopRule
  tip?: TipRule
  /** Milliseconds before every request; the running flag is set during the wait. */
  delay?: number
  /** A change to each row as it arrives. */
  treat?: (row: Row) => T
  /** The loader's own failure text. */
  failure?: string
  /** The text logged for an unreadable reply. */
  unreadable?: (error: unknown) => string
  /** Further reading of a successful first page (tab strips, label trees, type grids). */
  onFirstPage?: (body: unknown) => void
}

export interface RestartOptions<T, K> {
  /** Empty the items and set the total to 0 at once instead of at the reply. */
  empty?: boolean
  /**
   * Start over even while a request is in flight: its reply, and that of any earlier
   * request, is then discarded, so the rows shown always belong to the latest choice.
   */
  force?: boolean
  /** Page number to start from; the first request asks for the page after it. */
  page?: number
  /** Another source for this and every later load (operation, reading, rules). */
  source?: Partial<Omit<PagedListOptions<T, K>, 'pageSize'>>
}

/** A load-more reply without rows is tolerated this many times in a row, then the list ends. */
export const EMPTY_PAGES_TOLERATED = 3

/**
 * The paged list loader behind every endless list: page 1 first, the next page each time
 * the endless list asks, until the server's total is reached. One request at a time.
 */
export class PagedList<T = Row, K = string> {
  /** The rows shown, in the order received. */
  readonly items: T[] = shallowReactive([])
  readonly state = shallowReactive({
    total: 0,
    pageno: 0,
    count: 0,
    run: false,
    hasmore: true,
    isLoadMore: false,
    tipRun: false,
    /** Bumped by every completion signal; the endless list may ask again after it. */
    completions: 0,
  })
  key: K
  private options: PagedListOptions<T, K>
  private generation = 0
  private emptyPages = 0

  constructor(key: K, options: PagedListOptions<T, K>) {
    this.key = key
    this.options = options
  }

  get pageCount(): number {
    return this.options.pageSize
  }

  hasMoreData(): boolean {
    return this.state.pageno * this.options.pageSize < this.state.total
  }

  /** Asks for a load: state 1 is the initial load, state 3 a load more. */
  initData(state: 1 | 3): void {
    if (this.state.run) {
      this.complete()
      this.state.isLoadMore = false
      return
    }
    if (state === 3 && !this.state.hasmore) {
      this.complete()
      return
    }
    this.state.run = true
    this.getGoodsList(state)
  }

  /** Called by the endless list when it asks for more. */
  loadMore(): void {
    if (this.state.total === this.items.length) {
      this.state.hasmore = false
      this.complete()
    }
    this.state.isLoadMore = true
    if (this.items.length > 0) this.initData(3)
  }

  /** Starts over with a new key. A plain restart is dropped while a request is in flight. */
  restart(key: K, options: RestartOptions<T, K> = {}): void {
    if (this.state.run && !options.force) {
      this.complete()
      this.state.isLoadMore = false
      return
    }
    if (options.force) {
      this.generation++
      this.state.run = false
    }
    if (options.source) this.options = { ...this.options, ...options.source }
    if (options.empty) {
      this.items.splice(0)
      this.state.total = 0
      this.state.hasmore = true
    }
    if (this.options.tip !== 'noRows') this.state.tipRun = false
    this.key = key
    this.state.pageno = options.page ?? 0
    this.state.count = 0
    this.emptyPages = 0
    this.initData(1)
  }

  /** The completion signal to the endless list. */
  private complete(): void {
    this.state.completions++
  }

  private getGoodsList(state: 1 | 3): void {
    const generation = this.generation
    const pageno = ++this.state.pageno
    const send = () => {
      if (generation !== this.generation) return
      this.options.fetch(this.options.pageSize, pageno, this.key, (ok, body) => {
        // a reply to a request made before a forced restart belongs to an older choice
        if (generation !== this.generation) return
        this.handle(state, ok, body)
      })
    }
    if (this.options.delay) setTimeout(send, this.options.delay)
    else send()
  }

  private handle(state: 1 | 3, ok: boolean, body: unknown): void {
    const { options } = this
    if (!ok) {
      if (options.failure !== undefined) log(options.failure)
      this.state.hasmore = false
    } else {
      takeReply(() => {
        const page = options.read(body)
        const rows = options.treat ? page.rows.map(options.treat) : (page.rows as T[])
        if (state === 1) this.takeFirst(rows, page.total, body)
        else this.append(rows)
      }, options.unreadable)
    }
    if (this.state.isLoadMore) {
      this.complete()
      this.state.isLoadMore = false
    }
    this.state.run = false
  }

  private takeFirst(rows: T[], total: number, body: unknown): void {
    this.items.splice(0, this.items.length, ...rows)
    this.state.total = total
    this.state.hasmore = this.hasMoreData()
    if (this.options.tip === 'totalZero' && total === 0) this.state.tipRun = true
    if (this.options.tip === 'noRows') this.state.tipRun = rows.length === 0
    this.options.onFirstPage?.(body)
  }

  private append(rows: T[]): void {
    if (this.options.tip === 'noRows') this.state.tipRun = false
    if (rows.length === 0) {
      // a server whose total promises more than it serves would otherwise be asked forever
      if (++this.emptyPages >= EMPTY_PAGES_TOLERATED) this.state.hasmore = false
      return
    }
    this.emptyPages = 0
    const { pageSize } = this.options
    const exceeds = this.options.stop === 'exceeds'
    const batch: T[] = []
    for (const row of rows) {
      batch.push(row)
      this.state.count++
      const reached = exceeds
        ? this.state.count + pageSize > this.state.total
        : this.state.count + pageSize >= this.state.total
      if (reached) {
        this.state.hasmore = false
        break
      }
    }
    this.items.push(...batch)
  }
}

export { UNREADABLE }
