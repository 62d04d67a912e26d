/*
 * Builds five JPEGs once in a browser canvas, then feeds the same buffers to every timed run of
 * the photo screen. A run arms a promise in the page, starts a trace, sets the files on the input,
 * and takes the promise's value as its time. After the trace has ended, its events are split into
 * image decodes on the main thread and on other threads. Those two counts live outside the timed
 * callback and are overwritten by each run, so the rows pair a time over all runs with counts from
 * the last one.
 */
import type { BenchContext, BenchRow } from './types'
import { BUDGETS_KB } from '../scripts/size-check'

const PHOTOS = 5
const PHOTO_BYTES = 3 * 1024 * 1024
const CHUNK_TARGET_KB = BUDGETS_KB.screen

/** Five camera-sized JPEGs of about 3 MB each, encoded by the browser (no encoder in Node). */
async function photos(ctx: BenchContext): Promise<Buffer[]> {
  const { page } = await ctx.newPage()
  await page.setContent('<canvas></canvas>')
  // The pictures leave the page as base64 strings because evaluate hands back serialised values,
  // which a Blob does not survive.
  const encoded: string[] = await page.evaluate(
    async ({ count, target }) => {
      const canvas = document.querySelector('canvas')!
      canvas.width = 4032
      canvas.height = 3024
      const g = canvas.getContext('2d')!
      const out: string[] = []
      for (let n = 0; n < count; n++) {
        const grad = g.createLinearGradient(0, 0, canvas.width, canvas.height)
        // Hues step by 70 degrees per photo, so no two photos share a gradient. The last one (n =
        // 4) runs from 280 to 400, which CSS wraps to 40.
        grad.addColorStop(0, `hsl(${n * 70}, 60%, 45%)`)
        grad.addColorStop(1, `hsl(${n * 70 + 120}, 60%, 65%)`)
        g.fillStyle = grad
        g.fillRect(0, 0, canvas.width, canvas.height)
        // grain, so the encoder cannot squeeze the picture to nothing
        const image = g.getImageData(0, 0, canvas.width, canvas.height)
        // A fixed seed per photo gives the same grain on every benchmark run, yet different grain
        // in each photo.
        let seed = 12345 + n
        for (let i = 0; i < image.data.length; i += 4) {
          // The mask keeps the seed non-negative, so `seed % 24` is 0 to 23 and the offset below
          // is -12 to 11. One offset goes to all three colour channels, and the canvas array
          // clamps results to 0 to 255.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff
          const d = (seed % 24) - 12
          image.data[i] = image.data[i]! + d
          image.data[i + 1] = image.data[i + 1]! + d
          image.data[i + 2] = image.data[i + 2]! + d
        }
        g.putImageData(image, 0, 0)
        // pick the quality whose size is nearest to the target
        let best: Blob | undefined
        for (const quality of [0.6, 0.7, 0.8, 0.85, 0.9, 0.95]) {
          const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', quality))
          // With a 3 MB target, blobs of 2.6 MB and 3.3 MB leave the second as best, being 0.3
          // away instead of 0.4. On a tie the earlier, lower quality stays.
          if (!best || Math.abs(blob.size - target) < Math.abs(best.size - target)) best = blob
        }
        const bytes = new Uint8Array(await best!.arrayBuffer())
        let text = ''
        // Spreading passes each byte as a separate argument, and engines limit how many a call may
        // take, so the bytes go in slices of 32768.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        out.push(btoa(text))
      }
      return out
    },
    { count: PHOTOS, target: PHOTO_BYTES },
  )
  await page.context().close()
  return encoded.map((b) => Buffer.from(b, 'base64'))
}

/**
 * Arms the page: `__thumbs` resolves with ms from the chooser's change to every thumbnail
 * decoded and painted. Plain script text, so the bundler's name helpers stay out of the page.
 */
const ARM = (count: number) => `
window.__thumbs = new Promise((done) => {
  document.addEventListener('change', async () => {
    const start = performance.now()
    const frame = () => new Promise((next) => requestAnimationFrame(next))
    const shown = () => [...document.querySelectorAll('.deal-wrong__img')]
    while (shown().length < ${count}) await frame()
    await Promise.all(shown().map((img) => img.decode()))
    await frame()
    done(performance.now() - start)
  }, { capture: true, once: true })
})
// evaluate would wait for a promise as the script's value
undefined`

/**
 * Only the fields read below. For `thread_name` events, `args.name` holds the thread's name.
 */
interface TraceEvent {
  name: string
  ph: string
  tid: number
  args?: { name?: string }
}

export default async function correction(ctx: BenchContext): Promise<BenchRow[]> {
  const files = (await photos(ctx)).map((buffer, i) => ({ name: `photo${i + 1}.jpg`, mimeType: 'image/jpeg', buffer }))
  const meanMb = files.reduce((s, f) => s + f.buffer.length, 0) / files.length / 1024 / 1024
  let mainDecodes = 0
  let workerDecodes = 0
  const time = await ctx.median(5, async () => {
    const { page, cdp } = await ctx.newPage({ cpuSlowdown: 4 })
    await ctx.open(page, '/dealWrong/1001/bench/2')
    const input = page.locator('.stack__screen:visible input[type="file"]')
    // Waiting for attached rather than visible lets this work with a file input that is hidden
    // behind a styled button.
    await input.waitFor({ state: 'attached', timeout: 30_000 })
    // Must come before the files are set: the listener fires once, on the change event that
    // `setInputFiles` triggers.
    await page.evaluate(ARM(PHOTOS))
    const events: TraceEvent[] = []
    // Trace data arrives in batches, so the handler is in place before tracing starts and appends
    // each batch.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata',
      transferMode: 'ReportEvents',
    })
    await input.setInputFiles(files)
    const ms = await page.evaluate(() => (window as unknown as { __thumbs: Promise<number> }).__thumbs)
    // Subscribed before `Tracing.end` is sent, otherwise the completion event could pass unheard
    // and the run would hang. The events are read only after it, once the last batch is in.
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
    await cdp.send('Tracing.end')
    await complete
    // Thread ids are looked up by name in the trace's metadata events, which is why `__metadata`
    // is among the categories.
    const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid))
    // Counts complete events (X) and begin events (B) but not end events, so a begin/end pair is
    // one decode.
    const decodes = events.filter((e) => (e.ph === 'X' || e.ph === 'B') && e.name === 'ImageDecodeTask')
    mainDecodes = decodes.filter((e) => main.has(e.tid)).length
    workerDecodes = decodes.length - mainDecodes
    await page.context().close()
    return ms
  })
  const chunk = ctx.chunkOf('src/correction/screens/DealWrong.vue') / 1024
  return [
    { name: 'correction: dealWrong chunk with CSS (gzip)', value: chunk, unit: 'KB', target: `≤ ${CHUNK_TARGET_KB} KB`, ok: chunk <= CHUNK_TARGET_KB },
    { name: `correction: choose ${PHOTOS} photos (${meanMb.toFixed(1)} MB each) → thumbnails shown, 4× CPU, median of 5`, value: time, unit: 'ms' },
    {
      name: 'correction: image decodes on the main thread (last run)',
      value: mainDecodes,
      unit: 'count',
      target: `≤ ${PHOTOS}`,
      ok: mainDecodes <= PHOTOS,
    },
    { name: 'correction: image decodes on worker threads (last run)', value: workerDecodes, unit: 'count' },
  ]
}
