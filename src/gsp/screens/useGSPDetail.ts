import { ref } from 'vue'
import { Locals } from '../../shell/locals'
import { ReplyError, takeReply, text } from '../../shell/reply'
import type { Callback } from '../../shell/request'
import type { GSPDetailService } from '../services'
import type { Open } from '../../shell/routes'

export interface GSPDetailDeps {
  gspId: string
  getGSPDeatail: typeof GSPDetailService.getGSPDeatail
  /** GET of an HTML document without token (the shell's `getDocument`). */
  getDocument: (url: string, callback: Callback<string>) => void
  open: Open
}

/** The document's path; without one there is nothing to fetch. */
function documentPath(body: unknown): string {
  const path = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).gspUrl : undefined
  if (typeof path !== 'string' || path === '') throw new ReplyError('gspUrl is not a text')
  return path
}

/** `URL` joined to the path as it stands; an address that leaves the content server is refused. */
export function documentAddress(base: string | undefined, path: string): string | undefined {
  if (!base) return undefined
  const address = base + path
  try {
    return new URL(address).origin === new URL(base).origin ? address : undefined
  } catch {
    return undefined
  }
}

/**
 * A GSP article: the name (only the correction report's subject) and the HTML document it
 * points to. The document is fetched afresh every time the screen is built, never cached,
 * so an edited regulation shows at once.
 */
export function useGSPDetail(deps: GSPDetailDeps) {
  const reportTitle = ref('')
  const html = ref('')

  deps.getGSPDeatail(deps.gspId, (ok, body) => {
    if (!ok) return
    let path = ''
    takeReply(() => {
      reportTitle.value = text((body as unknown as Record<string, unknown>).name)
      path = documentPath(body)
    })
    const address = path ? documentAddress(Locals.get('URL'), path) : undefined
    if (!address) return
    deps.getDocument(address, (fetched, page) => {
      if (fetched) html.value = page
    })
  })

  return {
    reportTitle,
    html,
    tapPen(): void {
      deps.open('dealWrong', { id: deps.gspId, title: reportTitle.value, module: '5' })
    },
  }
}
