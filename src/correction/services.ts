import { whenSettingsKnown } from '../shell/init'
import { Locals } from '../shell/locals'
import type { AdviceOutcome, AdviceReport } from './records'

const SAVE_ADVICE_PATH = 'interfaceapi/advice/advice-info!saveAdvice.action'

/** The send form; the server reads the fields in this order, pictures last. */
export function adviceForm(report: AdviceReport, token: string | undefined): FormData {
  const form = new FormData()
  form.append('goodsCheckedInfoId', '')
  form.append('id', report.id)
  form.append('title', report.title)
  form.append('content', report.content)
  form.append('module', report.module)
  form.append('token', token ?? '')
  for (const picture of report.pictures) form.append('fileImg', picture, picture.name)
  return form
}

export const saveAdviceService = {
  /**
   * Posts a correction report as a multipart form, without query string and without a
   * settings refresh. The caller owns the overlay, so this raises no signals; it reports
   * the raw outcome once.
   */
  saveAdvice(report: AdviceReport, callback: (outcome: AdviceOutcome) => void): void {
    whenSettingsKnown(async () => {
      await Locals.ready()
      const base = Locals.get('URL')
      let outcome: AdviceOutcome
      try {
        // without a stored base address a relative post would land on the client's own origin
        if (!base) throw new Error('no content server address')
        const response = await fetch(base + SAVE_ADVICE_PATH, { method: 'POST', body: adviceForm(report, Locals.get('Token')) })
        outcome = { status: response.status, text: await response.text() }
      } catch (error) {
        outcome = { error }
      }
      callback(outcome)
    })
  },
}
