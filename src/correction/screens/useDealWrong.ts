import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { readable } from '../../shell/decode'
import { log } from '../../shell/log'
import { SHOW_DELAY } from '../../shell/overlay'
import { decodeAdviceReply, type AdviceOutcome, type AdviceReport } from '../records'
import type { saveAdviceService } from '../services'

export const TRAY_SIZE = 5
const BACK_DELAY = 1000
const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/jpg']
export const WRONG_TYPE = '上传图片格式只支持:jpg, png, jpeg'

interface Picture {
  file: File
  /** Object URL of the file, shown as the thumbnail; revoked when the picture leaves. */
  url: string
}

type Popup = 'empty' | 'sent' | undefined

interface DealWrongDeps {
  params: { id: string; title: string; module: string }
  saveAdvice: typeof saveAdviceService.saveAdvice
  back: () => void
  alert: (text: string) => void
  /** The loading overlay; while it shows, its backdrop takes the taps. */
  overlay: { show(): void; hide(): void; readonly visible: Readonly<Ref<boolean>> }
  thumbs?: { create(file: File): string; revoke(url: string): void }
}

const objectUrls = {
  create: (file: File) => URL.createObjectURL(file),
  revoke: (url: string) => URL.revokeObjectURL(url),
}

function errorJson(error: unknown): string {
  // an Error's own JSON is "{}"; its name and message are what tells the failure
  const value = error instanceof Error ? { name: error.name, message: error.message } : error
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** The answer's JSON; a text that is none reads as no reply at all. */
function json(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The correction report: text, a tray of up to five pictures, and the send. Everything
 * entered stays until a send succeeds; the screen then goes back 1000 ms after the answer.
 */
export function useDealWrong(deps: DealWrongDeps) {
  const thumbs = deps.thumbs ?? objectUrls
  const content = ref('')
  const pictures = shallowRef<Picture[]>([])
  const popup = ref<Popup>()
  // the send whose answer counts, and whether it is still unanswered
  let sends = 0
  let sending = false
  let tappedAt = 0
  let sent = false
  let ended = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function addFiles(files: ArrayLike<File>) {
    const room = TRAY_SIZE - pictures.value.length
    const added: Picture[] = []
    for (const file of Array.from(files).slice(0, Math.max(room, 0))) {
      if (!PICTURE_TYPES.includes(file.type)) {
        deps.alert(WRONG_TYPE)
        break
      }
      added.push({ file, url: thumbs.create(file) })
    }
    if (added.length) pictures.value = [...pictures.value, ...added]
  }

  function removeAt(index: number) {
    const picture = pictures.value[index]
    if (!picture) return
    thumbs.revoke(picture.url)
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  function received(outcome: AdviceOutcome, which: number) {
    // an earlier send answered late (the user sent again once its overlay had gone) counts only
    // when the server took the report; its refusal must not end the overlay of the later one
    const latest = which === sends
    if (latest) sending = false
    if ('error' in outcome) {
      log('err=====' + errorJson(outcome.error))
      return
    }
    // any other status: the overlay stays until its own limit
    if (outcome.status !== 200) return
    const reading = decodeAdviceReply(json(outcome.text))
    const taken = readable(reading) && reading.value.success
    if (latest || taken) deps.overlay.hide()
    if (!taken) return
    // one thanks and one way back, whichever send was taken; and an answer that arrives after the
    // user left must not take the article away as well
    if (sent || ended) return
    sent = true
    popup.value = 'sent'
    backTimer = setTimeout(() => {
      backTimer = undefined
      popup.value = undefined
      deps.back()
    }, BACK_DELAY)
  }

  /**
   * A send still guards against a second tap: before its overlay shows, and while it shows. Once
   * the overlay has gone (its time limit, with no answer) a tap sends again.
   */
  const guarded = () => sending && (deps.overlay.visible.value || Date.now() - tappedAt < SHOW_DELAY)

  function submit() {
    if (content.value === '') {
      popup.value = 'empty'
      return
    }
    if (sent || guarded()) return
    const which = ++sends
    sending = true
    tappedAt = Date.now()
    deps.overlay.show()
    const report: AdviceReport = {
      ...deps.params,
      content: content.value,
      pictures: pictures.value.map((p) => p.file),
    }
    deps.saveAdvice(report, (outcome) => received(outcome, which))
  }

  onScopeDispose(() => {
    // left already (back button, host): going back now would leave the article too
    ended = true
    clearTimeout(backTimer)
    for (const picture of pictures.value) thumbs.revoke(picture.url)
  })

  return {
    subject: deps.params.title,
    content,
    pictures,
    popup,
    addFiles,
    removeAt,
    submit,
    closePopup() {
      popup.value = undefined
    },
  }
}
