import { ref, shallowRef } from 'vue'
import { readable } from '../../shell/decode'
import { decodeNewDetail, type InformationArticle } from '../records'
import type { newsDetailService } from '../services'

interface NewsDetailDeps {
  getNewDetail: typeof newsDetailService.getNewDetail
}

/** One information article, empty until its answer arrives; a failure leaves it empty. */
export function useNewsDetail(deps: NewsDetailDeps, newsId: string) {
  const article = shallowRef<InformationArticle>({ title: '', createdate: '', content: '' })
  /** Until the reply, or its failure, has come. */
  const waiting = ref(true)

  deps.getNewDetail(newsId, (ok, body) => {
    waiting.value = false
    if (!ok) return
    const reading = decodeNewDetail(body)
    if (readable(reading)) article.value = reading.value.detail
  })

  return { article, waiting }
}
