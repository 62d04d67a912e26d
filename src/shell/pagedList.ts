import { shallowReactive, shallowRef } from 'vue'
import { readable, UNREADABLE, type DecodeError, type PageDecoder } from './decode'
import { log } from './log'
import type { Callback } from './request'

type StopRule = 'reaches' | 'exceeds'

/**
 * When the no-result tip shows: `totalZero` when a first page reports total 0, `noRows`
 * when a first page has no rows whatever its total (and any later success hides it).
 */
type TipRule = 'none' | 'totalZero' | 'noRows'

/**
 * Where a list stands: `loading` while a request is out, `paused` while its screen holds
 * loading back, `ended` once no further page will be asked for, `idle` otherwise.
 */
type ListStatus = 'idle' | 'loading' | 'paused' | 'ended'

export interface PagedListOptions<T, K, E = never> {
  /** Rows per page, sent with every request. */
  pageSize: number
  /** Sends one page request through the screen's service. */
  fetch: (pageSize: number, pageno: number, key: K, callback: Callback) => void
  /**
   * Reads a page reply into its rows, as they show (a change to each row as it arrives goes here),
   * its total and, where the reply brings more for the screen, its extra.
   */
  decode: PageDecoder<T, E>
  stop?: StopRule
  tip?: TipRule
  /** Milliseconds before every request; the list counts as loading during the wait. */
  delay?: number
  /** The loader's own failure text. */
  failure?: string
  /** The text logged for an unreadable reply. */
  unreadable?: (error: DecodeError) => string
  /**
   * Takes the extra of a first page (tab strips, label trees, type grids) as the decoder read it:
   * also when the reply could not be read whole, with what was read before.
   */
  onFirstPage?: (extra: E) => void
}

interface RestartOptions<T, K, E = never> {
  /** Empty the items and set the total to 0 at once instead of at the reply. */
  empty?: boolean
  /** With `empty`: whether the endless list shows until the reply (it does by default). */
  endless?: boolean
  /**
   * Start over even while a request is in flight: its reply, and that of any earlier
   * request, is then discarded, so the rows shown always belong to the latest choice.
   */
  force?: boolean
  /** Page number to start from; the first request asks for the page after it. */
  page?: number
  /** Another source for this and every later load (operation, reading, rules). */
  source?: Partial<Omit<PagedListOptions<T, K, E>, 'pageSize'>>
}

/** A load-more reply without rows is tolerated this many times in a row, then the list ends. */
const EMPTY_PAGES_TOLERATED = 3

type Load = 'first' | 'more'

/**
 * The paged list loader behind every endless list: page 1 first, the next page each time
 * the endless list asks, until the server's total is reached. One request at a time. Its
 * state is its own: screens read it and steer it only through the operations below.
 */
export class PagedList<T = unknown, K = string, E = never> {
  /**
   * The rows, in the order received. A new array whenever they change, so that whatever shows
   * them sees the change; never spread into a call (a page may hold tens of thousands of rows).
   */
  private readonly rows = shallowRef<readonly T[]>([])
  private readonly state = shallowReactive({
    total: 0,
    /** Number of the page last asked for. */
    pageno: 0,
    /** Rows appended by load more since creation or the last restart. */
    appended: 0,
    running: false,
    /** The request out is for a first page. */
    first: false,
    /** More rows may exist: the endless list exists only while this is set. */
    more: true,
    paused: false,
    /** The endless list has asked and waits for its completion signal. */
    asked: false,
    tip: false,
    completions: 0,
  })
  private currentKey: K
  private options: PagedListOptions<T, K, E>
  private generation = 0
  private emptyPages = 0

  constructor(key: K, options: PagedListOptions<T, K, E>) {
    this.currentKey = key
    this.options = options
  }

  /** The rows shown, in the order received. */
  get items(): readonly T[] {
    return this.rows.value
  }

  get key(): K {
    return this.currentKey
  }

  get pageSize(): number {
    return this.options.pageSize
  }

  /** The server's total for the current query, from the last first page. */
  get total(): number {
    return this.state.total
  }

  get status(): ListStatus {
    if (this.state.running) return 'loading'
    if (this.state.paused) return 'paused'
    return this.state.more ? 'idle' : 'ended'
  }

  /** Whether the endless list is shown (more rows may come and loading is not held back). */
  get hasMore(): boolean {
    return this.state.more && !this.state.paused
  }

  /** Rows appended by load more since creation or the last restart. */
  get appended(): number {
    return this.state.appended
  }

  /** A first page is on its way and no rows are shown: the time for placeholder rows. */
  get awaitingFirst(): boolean {
    return this.state.running && this.state.first && this.rows.value.length === 0
  }

  /** Whether the screen's no-result tip shows. */
  get tipShown(): boolean {
    return this.state.tip
  }

  /** Bumped by every completion signal; the endless list may ask again after it. */
  get completions(): number {
    return this.state.completions
  }

  /** Page number × page size < total: the first page was not the last. */
  hasMorePages(): boolean {
    return this.state.pageno * this.options.pageSize < this.state.total
  }

  /** The initial load. */
  start(): void {
    this.load('first')
  }

  /** Called by the endless list when it asks for more. */
  loadMore(): void {
    // end guard: every row of the total is shown
    if (this.state.total === this.rows.value.length) {
      this.state.more = false
      this.complete()
    }
    this.state.asked = true
    if (this.rows.value.length > 0) this.load('more')
  }

  /** Starts over with a new key. A plain restart is dropped while a request is in flight. */
  restart(key: K, options: RestartOptions<T, K, E> = {}): void {
    if (this.state.running && !options.force) {
      this.complete()
      this.state.asked = false
      return
    }
    if (options.force) {
      this.generation++
      this.state.running = false
    }
    if (options.source) this.options = { ...this.options, ...options.source }
    if (options.empty) {
      this.rows.value = []
      this.state.total = 0
      this.state.more = options.endless ?? true
    }
    if (this.options.tip !== 'noRows') this.state.tip = false
    this.currentKey = key
    this.state.pageno = options.page ?? 0
    this.state.appended = 0
    this.emptyPages = 0
    this.load('first')
  }

  /** Puts a changed row in place of a shown one (an article marked as read, say). */
  replace(index: number, row: T): void {
    const current = this.rows.value
    if (index < 0 || index >= current.length) return
    const next = current.slice()
    next[index] = row
    this.rows.value = next
  }

  /** Holds loading back (the endless list goes) until `resume`; arriving pages do not end the hold. */
  pause(): void {
    this.state.paused = true
  }

  /** Ends a hold and lets the endless list ask again; the end guard ends it at once when all rows are shown. */
  resume(): void {
    this.state.paused = false
    this.state.more = true
  }

  private load(kind: Load): void {
    if (this.state.running) {
      this.complete()
      this.state.asked = false
      return
    }
    if (kind === 'more' && !this.state.more) {
      this.complete()
      return
    }
    this.state.running = true
    this.state.first = kind === 'first'
    this.fetchPage(kind)
  }

  /** The completion signal to the endless list. */
  private complete(): void {
    this.state.completions++
  }

  private fetchPage(kind: Load): void {
    const generation = this.generation
    const pageno = ++this.state.pageno
    const send = () => {
      if (generation !== this.generation) return
      this.options.fetch(this.options.pageSize, pageno, this.currentKey, (ok, body) => {
        // a reply to a request made before a forced restart belongs to an older choice
        if (generation !== this.generation) return
        this.handle(kind, ok, body)
      })
    }
    if (this.options.delay) setTimeout(send, this.options.delay)
    else send()
  }

  private handle(kind: Load, ok: boolean, body: unknown): void {
    const { options } = this
    try {
      if (!ok) {
        if (options.failure !== undefined) log(options.failure)
        this.state.more = false
        return
      }
      const reading = options.decode(body)
      // what was read before an unreadable member is taken: the rows once they and the total are
      // there, the extra as far as it goes
      const { rows, total, extra } = reading.value
      if (rows && total !== undefined) {
        if (kind === 'first') this.takeFirst(rows, total)
        else this.append(rows)
      }
      if (kind === 'first' && extra !== undefined) options.onFirstPage?.(extra)
      // the extra is read from first pages only: a later page with its rows and total is read
      const taken = kind === 'more' && rows && total !== undefined
      if (!taken) readable(reading, options.unreadable ?? (() => UNREADABLE))
    } finally {
      // whatever the reply or its handling did (an error still surfaces), the list can ask again
      if (this.state.asked) {
        this.complete()
        this.state.asked = false
      }
      this.state.running = false
    }
  }

  private takeFirst(rows: T[], total: number): void {
    this.rows.value = rows
    this.state.total = total
    this.state.more = this.hasMorePages()
    if (this.options.tip === 'totalZero' && total === 0) this.state.tip = true
    if (this.options.tip === 'noRows') this.state.tip = rows.length === 0
  }

  private append(rows: readonly T[]): void {
    if (this.options.tip === 'noRows') this.state.tip = false
    if (rows.length === 0) {
      // a server whose total promises more than it serves would otherwise be asked forever
      if (++this.emptyPages >= EMPTY_PAGES_TOLERATED) this.state.more = false
      return
    }
    this.emptyPages = 0
    // the stop rule holds once appended + page size reaches (or exceeds) the total: the rows up to
    // that one are taken, at least the first, and the rest of the reply is dropped
    const { pageSize } = this.options
    const beyond = this.options.stop === 'exceeds' ? 1 : 0
    const needed = Math.max(1, this.state.total + beyond - pageSize - this.state.appended)
    const taken = Math.min(needed, rows.length)
    if (taken === needed) this.state.more = false
    this.state.appended += taken
    this.rows.value = this.rows.value.concat(taken === rows.length ? rows : rows.slice(0, taken))
  }
}
