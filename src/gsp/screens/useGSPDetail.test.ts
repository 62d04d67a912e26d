/*
 * Drives the GSP article through its two chained requests, first the document record and then the
 * HTML it points to. Both are fakes that keep their callbacks, so a test decides when and how each
 * step is answered and can look at the state in between. The second request exists only after the
 * first was answered with a usable path, so `details[0]` has to be called before `documents[0]`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UNREADABLE } from '../../shell/decode'
import { Locals } from '../../shell/locals'
import type { Callback, DocumentCallback } from '../../shell/request'
import { captureLogs } from '../../shell/testing/console'
import { useGSPDetail } from './useGSPDetail'

function setUp() {
  const details: Callback[] = []
  const documents: { url: string; callback: DocumentCallback }[] = []
  const open = vi.fn()
  const article = useGSPDetail({
    gspId: '31',
    getGSPDeatail: (id, callback) => {
      expect(id).toBe('31')
      details.push(callback)
    },
    getDocument: (url, callback) => void documents.push({ url, callback }),
    open,
  })
  return { article, details, documents, open }
}

describe('GSP article', () => {
  const logs = captureLogs()
  beforeEach(() => {
    localStorage.clear()
    // The document address is built from this stored base; without it no document would be
    // requested, whatever the record says.
    Locals.set('URL', 'http://content.test/')
  })

  it('asks for the document record at once, then fetches URL + gspUrl and shows it', () => {
    const { article, details, documents } = setUp()
    expect(details).toHaveLength(1)
    details[0]!(true, { name: '药品经营质量管理规范', gspUrl: 'gsp/doc/31.html' })
    expect(documents.map((d) => d.url)).toEqual(['http://content.test/gsp/doc/31.html'])
    // Knowing the address does not fill the content; it stays empty until the document itself
    // arrives.
    expect(article.html.value).toBe('')
    documents[0]!.callback(true, '<h1>总则</h1>')
    expect(article.html.value).toBe('<h1>总则</h1>')
  })

  it('every screen built fetches its document again', () => {
    // Both articles are built before either is answered, and each has its own fakes, so one
    // request apiece shows that nothing is shared between them.
    const first = setUp()
    const second = setUp()
    for (const { details } of [first, second]) details[0]!(true, { name: 'n', gspUrl: 'a.html' })
    expect(first.documents).toHaveLength(1)
    expect(second.documents).toHaveLength(1)
  })

  it('the pen sends the id, the document name once known, and module 5', () => {
    const { article, details, open } = setUp()
    article.tapPen()
    // The title is read at the tap, so a report opened before the record arrives has an empty
    // subject.
    expect(open).toHaveBeenLastCalledWith('dealWrong', { id: '31', title: '', module: '5' })
    details[0]!(true, { name: '附录一', gspUrl: 'a.html' })
    article.tapPen()
    expect(open).toHaveBeenLastCalledWith('dealWrong', { id: '31', title: '附录一', module: '5' })
  })

  // the name is taken before the path is read: a path that cannot be read leaves the report its subject
  it.each([
    { name: 'the record request fails', ok: false, body: '', title: '', logged: [] },
    { name: 'gspUrl is missing', ok: true, body: { name: '附录二' }, title: '附录二', logged: [UNREADABLE] },
    { name: 'gspUrl is null', ok: true, body: { name: '附录二', gspUrl: null }, title: '附录二', logged: [UNREADABLE] },
    { name: 'gspUrl is empty', ok: true, body: { name: '附录二', gspUrl: '' }, title: '附录二', logged: [UNREADABLE] },
    { name: 'gspUrl is not a text', ok: true, body: { name: 7, gspUrl: 5 }, title: '7', logged: [UNREADABLE] },
    { name: 'the body is null', ok: true, body: null, title: '', logged: [UNREADABLE] },
    { name: 'the body is a list', ok: true, body: [{ name: 'x', gspUrl: 'a.html' }], title: '', logged: [UNREADABLE] },
  ])('nothing is fetched when $name', ({ ok, body, title, logged }) => {
    const { article, details, documents } = setUp()
    details[0]!(ok, body)
    expect(documents).toEqual([])
    // The subject survives a bad path, and a numeric name is taken as text: 7 becomes '7'.
    expect(article.reportTitle.value).toBe(title)
    expect(article.html.value).toBe('')
    // A failed request logs nothing here: its body is never decoded, and the fake service does not
    // log.
    expect(logs).toEqual(logged)
  })

  it('a failed document fetch leaves the content empty', () => {
    const { article, details, documents } = setUp()
    details[0]!(true, { name: 'n', gspUrl: 'a.html' })
    documents[0]!.callback(false, '')
    expect(article.html.value).toBe('')
    expect(logs).toEqual([])
  })
})
