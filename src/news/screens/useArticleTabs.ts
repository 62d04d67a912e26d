import { ref, shallowRef } from 'vue'
import { mapped, pageAt, readable } from '../../shell/decode'
import { PagedList, type PagedListOptions } from '../../shell/pagedList'
import type { Callback } from '../../shell/request'
import { pictureAddress } from '../pictures'
import { articleRow, decodeCategoryStrip, type ArticleRow, type InformationCategory } from '../records'
import type { HealthyNewsTabAndListService } from '../services'
import type { Open } from '../../shell/routes'

export const ALL = '全部'
export const PAGE_SIZE = 10
const LIST_FAILURE = '获取健康资讯列表数据'

/** A tab of either strip; "全部", "热点" and "最新" have no code. */
export interface Tab {
  name: string
  code?: string
  secondid?: unknown
}

/** What the article list shows and pages: the newest list, or one category's list. */
interface ListKey {
  isNew: boolean
  code?: string
}

export const NEWEST: ListKey = { isNew: false }
export const categoryKey = (code: string | undefined): ListKey => ({ isNew: true, code })

export interface ArticleTabsDeps {
  getHealthyNewsTabAndList: typeof HealthyNewsTabAndListService.getHealthyNewsTabAndList
  open: Open
}

/** What a first page may bring besides its rows: the root categories, with the hot list. */
interface ArticleExtra {
  typeList?: InformationCategory[]
}

export type ArticleSource = Partial<Omit<PagedListOptions<ArticleRow, ListKey, ArticleExtra>, 'pageSize'>>

/** A category with children of its own opens a stacked category list instead of loading here. */
export function opensList(tab: Tab): boolean {
  return tab.secondid !== undefined && tab.secondid !== null
}

/** Every arriving article, of the hot list too, gets its picture address completed. */
export function completePicture(row: ArticleRow): ArticleRow {
  return { ...row, img: pictureAddress(row.img) }
}

/**
 * The tab strips and article list shared by the information home and the category list.
 * Every tab choice restarts the list by force, so a reply that belongs to an earlier
 * choice is dropped and the rows shown are always those of the highlighted tab. The
 * second strip is guarded the same way by its own turn counter.
 */
export function useArticleTabs(deps: ArticleTabsDeps, start: ListKey) {
  const first = shallowRef<Tab[]>([])
  const firstShown = ref(false)
  /** Until the reply that brings the first strip, or its failure, has come. */
  const firstWaiting = ref(true)
  const firstName = ref('')
  const second = shallowRef<Tab[]>([])
  const secondShown = ref(false)
  const secondName = ref(ALL)

  // bumped whenever the second strip is to come from somewhere new; older answers are dropped
  let stripTurn = 0
  // the turn whose strip the next list request brings along, if any
  let stripWithNext: number | undefined

  function showSecond(tabs: Tab[]): void {
    second.value = tabs.length > 0 ? [{ name: ALL }, ...tabs] : []
    secondShown.value = tabs.length > 0
  }

  // sub-tabs of the previous category must not stay under a newly chosen one
  function takeSecond(turn: number, ok: boolean, body: unknown): void {
    if (turn !== stripTurn) return
    const reading = ok ? decodeCategoryStrip(body) : undefined
    showSecond(reading && readable(reading) ? reading.value.typeList : [])
  }

  const listSource: Omit<PagedListOptions<ArticleRow, ListKey, ArticleExtra>, 'pageSize'> = {
    fetch(pageSize, pageno, key, callback: Callback) {
      const turn = stripWithNext
      stripWithNext = undefined
      deps.getHealthyNewsTabAndList(key.isNew, pageSize, pageno, key.code, (ok, body) => {
        if (turn !== undefined) takeSecond(turn, ok, body)
        callback(ok, body)
      })
    },
    decode: pageAt('informationList', mapped(articleRow, completePicture)),
    stop: 'exceeds',
    tip: 'none',
    failure: LIST_FAILURE,
    onFirstPage: undefined,
  }

  const list = new PagedList<ArticleRow, ListKey, ArticleExtra>(start, { pageSize: PAGE_SIZE, ...listSource })

  return {
    list,
    first,
    firstShown,
    firstWaiting,
    firstName,
    second,
    secondShown,
    secondName,

    /**
     * Starts the list over for a tab choice: rows emptied at once, paging from page 1.
     * `withSecond` rebuilds the second strip from this load's answer.
     */
    load(key: ListKey, options: { withSecond?: boolean; source?: ArticleSource } = {}): void {
      stripWithNext = options.withSecond ? ++stripTurn : undefined
      list.restart(key, { force: true, empty: true, source: options.source ?? listSource })
    },

    /** Sends the category's list request once more, reading only its `typeList` for the second strip. */
    askSecond(code: string | undefined): void {
      const turn = ++stripTurn
      deps.getHealthyNewsTabAndList(true, PAGE_SIZE, 1, code, (ok, body) => takeSecond(turn, ok, body))
    },

    hideSecond(): void {
      stripTurn++
      showSecond([])
    },

    /** Opens an article; `markRead` clears its unread marker first. */
    tapArticle(index: number, markRead: boolean): void {
      const row = list.items[index]
      if (!row) return
      // a new object, so the memoised row renders again
      if (markRead) list.replace(index, { ...row, isRead: 'true' })
      deps.open('newsDetail', { newsId: row.id })
    },
  }
}

export type ArticleTabs = ReturnType<typeof useArticleTabs>
