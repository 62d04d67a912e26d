import { ref } from 'vue'
import { readable } from '../../shell/decode'
import { Locals } from '../../shell/locals'
import type { DocumentCallback } from '../../shell/request'
import { decodeGSPDocument } from '../records'
import type { GSPDetailService } from '../services'
import type { Open } from '../../shell/routes'

interface GSPDetailDeps {
  gspId: string
  getGSPDeatail: typeof GSPDetailService.getGSPDeatail
  /** GET of an HTML document without token (the shell's `getDocument`). */
  getDocument: (url: string, callback: DocumentCallback) => void
  open: Open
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
  /** Until the document, or a failure on the way to it, has come. */
  const waiting = ref(true)

  deps.getGSPDeatail(deps.gspId, (ok, body) => {
    const address = ok ? addressOf(body) : undefined
    if (!address) {
      waiting.value = false
      return
    }
    deps.getDocument(address, (fetched, page) => {
      waiting.value = false
      if (fetched) html.value = page
    })
  })

  function addressOf(body: unknown): string | undefined {
    // the name is taken before the path is read: without a path the report still has its subject
    const reading = decodeGSPDocument(body)
    reportTitle.value = reading.value.name ?? ''
    if (!readable(reading)) return undefined
    return documentAddress(Locals.get('URL'), reading.value.gspUrl)
  }

  return {
    reportTitle,
    html,
    waiting,
    tapPen(): void {
      deps.open('dealWrong', { id: deps.gspId, title: reportTitle.value, module: '5' })
    },
  }
}
