import { ref } from 'vue'
import { mapped, pageAt } from '../../shell/decode'
import { PagedList } from '../../shell/pagedList'
import { SEARCH_TYPE } from '../../content/records'
import type { SearchService } from '../../content/services'
import { pictureAddress } from '../pictures'
import { articleSearchRow, type ArticleSearchRow } from '../records'
import type { Open } from '../../shell/routes'


interface NewsSearchDeps {
  getSearch: typeof SearchService.getSearch
  open: Open
}

/** Information search results for a keyword; the search button searches the box's text. */
export function useNewsSearch(deps: NewsSearchDeps, newsWord: string) {
  // the box holds the whole route keyword; only typing is limited
  const box = ref(newsWord)
  const list = new PagedList<ArticleSearchRow, string>(newsWord, {
    pageSize: 10,
    fetch: (pageSize, pageno, keyword, callback) => deps.getSearch(pageSize, pageno, keyword, SEARCH_TYPE.information, callback),
    decode: pageAt('data', mapped(articleSearchRow, (row) => ({ ...row, i_img: pictureAddress(row.i_img) }))),
    stop: 'reaches',
    tip: 'totalZero',
  })
  list.start()

  return {
    box,
    list,
    /** A new search while one is in flight is dropped, as every plain restart. */
    search(): void {
      list.restart(box.value)
    },
    tapRow(index: number): void {
      const row = list.items[index]
      if (row) deps.open('newsDetail', { newsId: row.id })
    },
  }
}
