import { shallowRef } from 'vue'
import { member, takeReply, text } from '../../shell/reply'
import type { newsDetailService } from '../services'

export interface NewsDetailDeps {
  getNewDetail: typeof newsDetailService.getNewDetail
}

/** One information article, empty until its answer arrives; a failure leaves it empty. */
export function useNewsDetail(deps: NewsDetailDeps, newsId: string) {
  const article = shallowRef({ title: '', createdate: '', content: '' as unknown })

  deps.getNewDetail(newsId, (ok, body) => {
    if (!ok) return
    takeReply(() => {
      const detail = member(body, 'detail')
      article.value = { title: text(detail.title), createdate: text(detail.createdate), content: detail.content ?? '' }
    })
  })

  return { article }
}
