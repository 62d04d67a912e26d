import { ref } from 'vue'
import { pageWith } from '../../shell/decode'
import { decodeHealthyNews } from '../records'
import type { HealthyNewsService } from '../services'
import {
  ALL,
  categoryKey,
  completePicture,
  NEWEST,
  opensList,
  useArticleTabs,
  type ArticleSource,
  type ArticleTabsDeps,
  type Tab,
} from './useArticleTabs'

const HOT = '热点'
const NEWEST_NAME = '最新'
const ROOT = 'ROOT'

interface NewsDeps extends ArticleTabsDeps {
  getHealthyNews: typeof HealthyNewsService.getHealthyNews
}

/**
 * The information home: "热点" (the hot list, no further pages), "最新" (the newest list)
 * and the root categories, each category with a strip of its children.
 */
export function useNews(deps: NewsDeps) {
  const core = useArticleTabs(deps, NEWEST)
  const { list, first, firstShown, firstWaiting, firstName, secondName } = core
  firstName.value = HOT
  /** Code of the last tapped first-level tab; what second-level "全部" loads. */
  const categoryCode = ref<string | undefined>()

  /**
   * The hot list read as a page of the list, the root categories as its extra: they are read
   * first and stay taken when the hot rows cannot be read; total 0 keeps the more-data flag
   * clear however many hot rows come.
   */
  const hotSource: ArticleSource = {
    fetch: (_pageSize, _pageno, _key, callback) =>
      deps.getHealthyNews(ROOT, (ok, body) => {
        firstWaiting.value = false
        callback(ok, body)
      }),
    decode: pageWith(decodeHealthyNews, ({ typeList, hotList }) => ({
      page: hotList && { rows: hotList.rows.map(completePicture), total: 0 },
      extra: { typeList },
    })),
    failure: undefined,
    onFirstPage: ({ typeList }) => {
      if (!typeList) return
      first.value = [{ name: HOT }, { name: NEWEST_NAME }, ...typeList]
      if (typeList.length > 0) firstShown.value = true
    },
  }

  function loadHot(): void {
    // emptied at once, and without the endless list meanwhile: the hot list has no further pages
    list.restart(NEWEST, { force: true, empty: true, endless: false, source: hotSource })
  }

  function tapFirst(tab: Tab): void {
    firstName.value = tab.name
    categoryCode.value = tab.code
    if (tab.name === HOT) {
      core.hideSecond()
      loadHot()
    } else if (tab.name === NEWEST_NAME) {
      core.hideSecond()
      core.load(NEWEST, { withSecond: true })
    } else {
      secondName.value = ALL
      core.load(categoryKey(tab.code), { withSecond: true })
    }
  }

  function tapSecond(tab: Tab): void {
    secondName.value = tab.name
    if (opensList(tab)) {
      deps.open('newsNext', { code: tab.code })
      return
    }
    if (tab.name !== ALL) core.load(categoryKey(tab.code))
    // under "最新" there is no category: its "全部" is the newest list again
    else core.load(categoryCode.value === undefined ? NEWEST : categoryKey(categoryCode.value))
  }

  loadHot()

  return {
    ...core,
    categoryCode,
    tapFirst,
    tapSecond,
    tapArticle: (index: number) => core.tapArticle(index, true),
  }
}
