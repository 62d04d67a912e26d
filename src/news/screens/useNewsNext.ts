import { ref } from 'vue'
import { readable } from '../../shell/decode'
import { decodeCategoryStrip } from '../records'
import { ALL, categoryKey, opensList, PAGE_SIZE, useArticleTabs, type ArticleTabsDeps, type Tab } from './useArticleTabs'

/**
 * The information category list of one category (the route code): "全部" and its children
 * on the first strip, the children of the chosen child on the second.
 */
export function useNewsNext(deps: ArticleTabsDeps, routeCode: string) {
  const core = useArticleTabs(deps, categoryKey(routeCode))
  const { list, first, firstShown, firstWaiting, firstName, secondName } = core
  firstName.value = ALL
  /** Code of the last tapped first-level tab other than "全部". */
  const categoryCode = ref<string | undefined>()

  function tapFirst(tab: Tab): void {
    firstName.value = tab.name
    if (tab.name === ALL) {
      core.hideSecond()
      core.load(categoryKey(routeCode))
      return
    }
    categoryCode.value = tab.code
    core.load(categoryKey(tab.code))
    secondName.value = ALL
    core.askSecond(tab.code)
  }

  function tapSecond(tab: Tab): void {
    secondName.value = tab.name
    if (opensList(tab)) {
      deps.open('newsNext', { code: tab.code })
      return
    }
    core.load(categoryKey(tab.name === ALL ? categoryCode.value : tab.code))
  }

  // the strip request (page 0, only its children are read), then the first page
  deps.getHealthyNewsTabAndList(true, PAGE_SIZE, 0, routeCode, (ok, body) => {
    firstWaiting.value = false
    if (!ok) return
    const reading = decodeCategoryStrip(body)
    if (!readable(reading) || reading.value.typeList.length === 0) return
    first.value = [{ name: ALL }, ...reading.value.typeList]
    firstShown.value = true
  })
  list.start()

  return {
    ...core,
    categoryCode,
    tapFirst,
    tapSecond,
    tapArticle: (index: number) => core.tapArticle(index, false),
  }
}
