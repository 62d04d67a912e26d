/*
 * Drives a running forwarder over loopback HTTP, with a small upstream server behind it that
 * records every request reaching it. Both servers start once and serve the whole suite, while the
 * recorded requests, the logged events, the upstream address and the fault settings start fresh
 * before each test. A test sets a fault, sends a request through the forwarder, then compares
 * three views of it: what the client got, what the upstream saw and what the forwarder reported to
 * its subscriber. An empty upstream record shows that the forwarder answered or cut the request by
 * itself.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_FAULTS, type ContentEvent, type FaultState } from './contentFaults'
import { paramsForLog, startForwarder, type Forwarder } from './forwarder'

/**
 * No leading slash, because the forwarder's base address already ends in one.
 */
const SEARCH = 'interfaceapi/solr/solr-type!listData.action'
const WORD = 'interfaceapi/keyword/keyword!list.action'
const OWN = 'http://127.0.0.1:5173'

describe('content forwarder', () => {
  let upstream: Server
  let upstreamUrl: string
  let seen: { method: string; url: string; body: string; origin?: string }[]
  let forwarder: Forwarder
  let events: ContentEvent[] = []
  // Read anew for each forwarded request, so a test can point the running forwarder elsewhere by
  // assigning a new function.
  let target: () => string

  beforeAll(async () => {
    upstream = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Recorded only once the body has ended, so the joined chunks are the whole body.
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString(), origin: req.headers.origin })
        // The forwarder's own replies carry no x-upstream header, so its presence shows that an
        // answer came from here.
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': OWN, 'x-upstream': 'yes' })
        res.end('{"data":{"rows":[],"total":0}}')
      })
    })
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`
    // The wrapper looks target up at call time. Passing target itself would hand over undefined,
    // since beforeEach has not yet assigned it.
    forwarder = await startForwarder({ port: 0, upstream: () => target(), allowOrigin: (origin) => origin === OWN })
    forwarder.subscribe((event) => events.push(event))
  })

  beforeEach(() => {
    seen = []
    target = () => upstreamUrl
    forwarder.setFaults(DEFAULT_FAULTS)
    // Cleared after setFaults, which emits a "faults" event itself; in the other order each test
    // would start with one event already logged.
    events = []
  })

  afterAll(async () => {
    await forwarder.close()
    await new Promise((resolve) => upstream.close(resolve))
  })

  // The default query decodes to k=感冒, pno=1 and token=tok+1. Headers given in init replace the
  // whole default set, origin included.
  const post = (path: string, query = 'k=%E6%84%9F%E5%86%92&pno=1&token=tok%2B1', init: RequestInit = {}) =>
    fetch(`${forwarder.base}${path}?${query}`, { method: 'POST', headers: { origin: OWN }, ...init })
  // Starts from the defaults each time, so a second call in one test drops what the first one set,
  // such as op.
  const set = (state: Partial<FaultState>) => forwarder.setFaults({ ...DEFAULT_FAULTS, ...state })
  const answers = () => events.filter((event) => event.type === 'answer')
  const requests = () => events.filter((event) => event.type === 'request')

  it('passes a request on as it came, token and body included, and its answer back', async () => {
    const response = await post(WORD, 'token=tok%2B1', { body: 'a=1' })
    expect(response.status).toBe(200)
    expect(response.headers.get('x-upstream')).toBe('yes')
    expect(response.headers.get('access-control-allow-origin')).toBe(OWN)
    expect(await response.json()).toEqual({ data: { rows: [], total: 0 } })
    // The token must still read tok%2B1: decoding and rewriting the query could turn the plus into
    // a space.
    expect(seen).toEqual([{ method: 'POST', url: `/${WORD}?token=tok%2B1`, body: 'a=1', origin: OWN }])
  })

  it('logs the operation by name, its parameters without the token, then its status and time', async () => {
    // Reading the body to its end matters: the forwarder logs a passed-on answer when the
    // upstream's body ends, not when its headers arrive.
    await (await post(SEARCH)).text()
    expect(requests()).toEqual([
      expect.objectContaining({ name: 'getSearch', method: 'POST', path: SEARCH, params: [['k', '感冒'], ['pno', '1']], fault: 'ok' }),
    ])
    expect(answers()).toEqual([expect.objectContaining({ id: requests()[0]!.id, status: 200 })])
    // "tok" is part of the parameter's name and of its plain and encoded values, so one check
    // covers all three.
    expect(JSON.stringify(events)).not.toContain('tok')
  })

  it('leaves the token out of the log in any letter case', () => {
    expect(paramsForLog(new URLSearchParams('a=1&TOKEN=x&Token=y&token=z&tokens=keep'))).toEqual([['a', '1'], ['tokens', 'keep']])
  })

  it.each([
    ['an HTTP error', 'error', 500, { error: '模拟的服务器错误' }],
    ['a reply without the expected members', 'malformed', 200, {}],
  ] as const)('answers %s itself, readable by the client', async (_name, content, status, body) => {
    set({ content })
    const response = await post(SEARCH)
    expect(response.status).toBe(status)
    expect(response.headers.get('access-control-allow-origin')).toBe(OWN)
    expect(await response.json()).toEqual(body)
    expect(seen).toEqual([])
    expect(answers()).toEqual([expect.objectContaining({ status })])
    // Sent after the check on answers, which expects exactly one. A foreign origin still gets the
    // reply, but without the header that lets its page read it.
    const foreign = await post(SEARCH, 'token=x', { headers: { origin: 'http://localhost:3000' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('cuts the connection when unreachable, and when the content server is gone', async () => {
    set({ content: 'unreachable' })
    await expect(post(SEARCH)).rejects.toThrow()
    set({ content: 'ok' })
    // Listening and closing again yields a port where nothing answers, so the forwarder's
    // connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`
    await new Promise((resolve) => closed.close(resolve))
    target = () => gone
    await expect(post(SEARCH)).rejects.toThrow()
    // The client sees the same rejection both times; only the logged reason tells the two cases
    // apart.
    expect(answers().map((event) => event.type === 'answer' && [event.status, event.reason])).toEqual([[null, 'unreachable'], [null, 'down']])
    expect(seen).toEqual([])
  })

  it('holds a request it never answers until the client gives up', async () => {
    set({ content: 'never' })
    const abort = new AbortController()
    // Not awaited here, because it settles only after the abort.
    const sent = post(SEARCH, 'token=x', { signal: abort.signal })
    // The abort must wait until the forwarder has the request; aborted earlier, it might never
    // arrive and nothing would be logged.
    await expect.poll(() => requests().length).toBe(1)
    expect(requests()[0]).toMatchObject({ fault: 'never' })
    // nothing comes however long it waits: the log shows no answer until the client goes
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(answers()).toEqual([])
    abort.abort()
    await expect(sent).rejects.toThrow()
    // Polled, because the forwarder notices the closed connection some time after the client's own
    // promise has rejected.
    await expect.poll(() => answers()).toEqual([expect.objectContaining({ status: null, reason: 'abandoned' })])
    expect(seen).toEqual([])
  })

  it('forwards a slow answer no sooner than its delay', async () => {
    set({ content: 'slow', delay: 150 })
    const response = await post(SEARCH)
    expect(response.status).toBe(200)
    expect(seen).toHaveLength(1)
    const [answer] = answers()
    expect(answer).toMatchObject({ status: 200 })
    // The time runs from the request's arrival at the forwarder to the end of the upstream's
    // answer, so it includes the 150 ms wait.
    expect(answer!.type === 'answer' && answer.ms).toBeGreaterThanOrEqual(150)
  })

  it('plays a fault for its one operation only, and never on pictures', async () => {
    set({ content: 'error', op: 'getSearch' })
    expect((await post(SEARCH)).status).toBe(500)
    expect((await post(WORD)).status).toBe(200)
    // Without op the fault is no longer tied to getSearch: the decoration request below gets 500
    // while the picture still passes.
    set({ content: 'error' })
    const picture = await fetch(`${forwarder.base}files/news/1.png`)
    expect(picture.status).toBe(200)
    expect((await post('interfaceapi/sku/sku-info!getSkuInfoById.action')).status).toBe(500)
    expect(requests().map((event) => event.type === 'request' && [event.name, event.fault])).toEqual([
      ['getSearch', 'error'], ['getWord', 'ok'], ['图片', 'ok'], ['getProductDecoration', 'error'],
    ])
  })

  it('reaches nothing but the content server, whatever the request line names', async () => {
    const reached: string[] = []
    const elsewhere = createServer((req, res) => {
      reached.push(req.url ?? '')
      res.end('elsewhere')
    })
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
    const away = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/secret`
    const outcome = await new Promise<string>((resolve) => {
      const url = new URL(forwarder.base)
      // Node's request puts path on the request line as given, so a full address arrives there.
      // Resolved against the upstream's base it keeps its own origin, which differs by port, and
      // the forwarder destroys the socket; the client's error event then yields "cut".
      const req = request({ host: url.hostname, port: url.port, path: away, method: 'GET' }, (res) => resolve(`answered ${res.statusCode}`))
      req.on('error', () => resolve('cut'))
      req.end()
    })
    await new Promise((resolve) => elsewhere.close(resolve))
    expect(outcome).toBe('cut')
    expect(reached).toEqual([])
    expect(seen).toEqual([])
  })

  it('tells its listeners when the switches change', () => {
    set({ content: 'slow', delay: 900 })
    expect(events).toEqual([{ type: 'faults', state: { content: 'slow', op: '', delay: 900 } }])
    expect(forwarder.faults()).toEqual({ content: 'slow', op: '', delay: 900 })
  })
})
