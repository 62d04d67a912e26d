import './standInHost.js'
import type { HostRecord, StandInCall } from './standInHost'
import { OPERATION_NAMES, readDelay, type ContentEvent, type FaultState } from './contentFaults'
import { DEFAULT_STATE, queryOfState, stateFromQuery, type HostState } from './hostAddress'
import { describeRoute, toRouteAddress } from './route'
import { START_ADDRESSES } from './startAddresses'

type Callback = (value?: unknown) => void
/** How the dismissal is answered: with the text "已关闭", or not at all. */
type DismissMode = 'text' | 'none'

interface HostConfig {
  /** What the client is handed: the dev server's forwarder. */
  contentUrl: string
  /** The content server behind it. */
  serverUrl: string
  token: string
}

interface ClientWindow extends Window {
  jsGoback?: () => void
}

declare global {
  interface Window {
    /** Reached by the shim in the framed client (same origin). */
    __devhost?: {
      exec: (service: string, action: string, args: unknown[], onSuccess: Callback, onFailure?: Callback) => void
      /** The phone's text size in per cent, which the shim puts on the client's page before its scripts run. */
      readonly textSize: string
    }
  }
}

const PREFS_KEY = 'devhost.prefs'

interface Prefs extends HostState {
  dismiss: DismissMode
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const phone = $<HTMLDivElement>('phone')
const addressInput = $<HTMLInputElement>('address')
const current = $<HTMLElement>('current')
const logList = $<HTMLOListElement>('log')
const closedNotice = $<HTMLParagraphElement>('closed')
const reportsLink = $<HTMLAnchorElement>('reports')
const serverLabel = $<HTMLElement>('server')
const opSelect = $<HTMLSelectElement>('op')
const sizeSelect = $<HTMLSelectElement>('size')
const delayInput = $<HTMLInputElement>('delay')

const prefs = loadPrefs()
let frame: HTMLIFrameElement | null = null

/** The address's switches if it names any, else those of the last visit. */
function loadPrefs(): Prefs {
  let saved: Partial<Prefs> = {}
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(PREFS_KEY) ?? '{}')
    if (typeof parsed === 'object' && parsed !== null) saved = parsed as Partial<Prefs>
  } catch {
    // a fresh start
  }
  // answered by default: a real host closes its page, and an arrow that seems to do nothing reads as broken
  const dismiss: DismissMode = saved.dismiss === 'none' ? 'none' : 'text'
  const kept = Object.entries(saved).filter((entry): entry is [string, string | number] => ['string', 'number'].includes(typeof entry[1]))
  const state =
    stateFromQuery(location.search) ?? stateFromQuery(new URLSearchParams(kept.map(([name, value]) => [name, String(value)])).toString()) ?? DEFAULT_STATE
  return { ...state, dismiss }
}

function savePrefs(): void {
  localStorage.setItem(PREFS_KEY, JSON.stringify(prefs))
  // the page's address is the link that reproduces this case
  history.replaceState(null, '', `${location.pathname}${queryOfState(prefs)}${location.hash}`)
}

/** A log line at its place in time: lines come from this page and, a moment later, from the dev server. */
function logLine(time: number, head: string, note = ''): HTMLSpanElement {
  const item = document.createElement('li')
  item.dataset.time = String(time)
  const stamp = document.createElement('time')
  stamp.textContent = new Date(time).toLocaleTimeString('zh-CN', { hour12: false })
  const extra = document.createElement('span')
  extra.className = 'note'
  extra.textContent = note
  item.append(stamp, head, ' ', extra)
  const later = [...logList.children].find((other) => Number((other as HTMLElement).dataset.time) > time)
  logList.insertBefore(item, later ?? null)
  logList.scrollTop = logList.scrollHeight
  return extra
}

const log = (head: string, note = '') => logLine(Date.now(), head, note)

async function fetchConfig(): Promise<HostConfig> {
  const response = await fetch('/__devhost/config', { cache: 'no-store' })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return (await response.json()) as HostConfig
}

const HOST_FAILS = '宿主无法取得用户信息'
const NO_SERVER = '内容服务器未配置'

function fetchRecord(): Promise<HostRecord> {
  return fetchConfig().then(
    (config) => (config.contentUrl ? { token: config.token, baseUrl: config.contentUrl } : Promise.reject(NO_SERVER)),
    (error: unknown) => Promise.reject(String(error)),
  )
}

/** The log line of a call, once it is answered, failed, or left unanswered. */
function noteOf(call: StandInCall): string {
  const { service, action } = call
  if (service === 'UserInfoPlugin' && action === 'getInfoDict') {
    if (call.outcome === 'unanswered') return '不应答'
    if (call.outcome === 'failed') {
      if (call.error === HOST_FAILS) return '失败'
      return call.error === NO_SERVER ? '失败：未配置内容服务器，请用 npm start 启动' : `失败：${String(call.error)}`
    }
    // the token goes to the client only; the log shows the address
    return `应答 baseUrl=${(call.result as HostRecord).baseUrl}`
  }
  if (service === 'PageControlPlugin' && action === 'dismissExistingController') {
    return call.outcome === 'answered' ? '回复“已关闭”，宿主页面已关闭（模拟）' : '不回复'
  }
  if (service === 'SMQRReaderPlugin' && action === 'qrCodeReader') return '扫码（模拟，不回复）'
  return '未知服务，不回复'
}

const INFO_MODES = { ok: 'answer', fail: 'fail', never: 'never' } as const

// the shared stand-in host, answering as the controls of this page say at the time of each call
const host = window.createStandInHost!({
  get info() {
    return INFO_MODES[prefs.host]
  },
  fetchRecord,
  failure: HOST_FAILS,
  get dismissAnswer() {
    return prefs.dismiss === 'text' ? '已关闭' : undefined
  },
  onCall: (call) => {
    logLine(call.time, `${call.service} / ${call.action}`, noteOf(call))
    if (call.service === 'PageControlPlugin' && call.outcome === 'answered') showClosed()
  },
})

window.__devhost = {
  exec: host.exec,
  get textSize() {
    return prefs.text
  },
}

const FAULT_NOTES: Record<FaultState['content'], string> = {
  ok: '',
  slow: '慢（模拟）',
  error: 'HTTP 错误（模拟）',
  malformed: '缺少成员的回复（模拟）',
  never: '不应答（模拟）',
  unreachable: '无法连接（模拟）',
}

const NO_ANSWER: Record<string, string> = {
  unreachable: '无应答：连接断开（模拟无法连接）',
  down: '无应答：内容服务器无法连接',
  abandoned: '无应答：客户端已放弃请求',
}

const pending = new Map<number, { note: HTMLSpanElement; fault: string }>()

/** Whether the next switches the dev server tells are the first since (re)connecting. */
let connected = false

/** The forwarder's log: one line per request, completed by its answer. */
function onContentEvent(event: ContentEvent): void {
  if (event.type === 'faults') {
    const same = event.state.content === prefs.content && event.state.op === prefs.op && event.state.delay === prefs.delay
    const first = connected
    connected = false
    if (same) return
    // a dev server started anew has its defaults: this page's switches hold
    if (first) return void pushFaults()
    // another devhost tab changed them: they are the dev server's, one set for all
    Object.assign(prefs, event.state)
    savePrefs()
    showPrefs()
    return
  }
  if (event.type === 'request') {
    const params = event.params.map(([name, value]) => `${name}=${value}`).join(' ')
    const head = `内容服务器 ${event.name || '—'} · ${event.method === 'POST' ? '' : `${event.method} `}${event.path}${params ? ` ${params}` : ''}`
    const fault = FAULT_NOTES[event.fault]
    const note = logLine(event.time, head, event.fault === 'never' ? fault : [fault, '…'].filter(Boolean).join(' '))
    pending.set(event.id, { note, fault })
    return
  }
  const line = pending.get(event.id)
  if (!line) return
  pending.delete(event.id)
  const outcome = event.status === null ? NO_ANSWER[event.reason ?? 'abandoned'] : String(event.status)
  line.note.textContent = [line.fault, `${outcome} · ${event.ms} ms`].filter(Boolean).join(' ')
}

function listen(): void {
  const events = new EventSource('/__devhost/events')
  events.addEventListener('open', () => (connected = true))
  for (const type of ['faults', 'request', 'answer']) {
    events.addEventListener(type, (message) => onContentEvent(JSON.parse((message as MessageEvent<string>).data) as ContentEvent))
  }
}

function pushFaults(): Promise<void> {
  const { content, op, delay } = prefs
  return fetch('/__devhost/faults', { method: 'POST', body: JSON.stringify({ content, op, delay }) }).then(
    (response) => {
      if (!response.ok) log('内容服务器开关', `未能设置：HTTP ${response.status}`)
    },
    () => void log('内容服务器开关', '未能设置：开发服务器无法访问'),
  )
}

const PHONE_SIZES: Record<HostState['size'], [number, number]> = { '375x667': [375, 667], '320x568': [320, 568], '414x896': [414, 896] }

function applySize(): void {
  if (!frame) return
  const [width, height] = PHONE_SIZES[prefs.size]
  frame.width = String(width)
  frame.height = String(height)
}

/** The phone's text size, as a text-size setting of the phone would set it: the root font size. */
function applyText(): void {
  try {
    const root = frame?.contentDocument?.documentElement
    if (root) root.style.fontSize = prefs.text === '100' ? '' : `${prefs.text}%`
  } catch {
    // not loaded yet: the shim sets it at start
  }
}

const CLOSED_NOTICE_MS = 2500
let closedTimer: ReturnType<typeof setTimeout> | undefined

/** A real host would close its page now; the stand-in says so over the phone for a moment. */
function showClosed(): void {
  closedNotice.hidden = false
  clearTimeout(closedTimer)
  closedTimer = setTimeout(() => (closedNotice.hidden = true), CLOSED_NOTICE_MS)
}

/** A fresh frame each time: changing only the fragment of the old one would not restart the client. */
function openClient(address: string, how = '打开'): void {
  frame?.remove()
  frame = document.createElement('iframe')
  frame.title = '即学即用'
  frame.src = `/index.html#${address}`
  frame.addEventListener('load', () => {
    // keys typed while the client has focus go to its document, not ours
    frame?.contentWindow?.addEventListener('keydown', onBackKey)
    applyText()
  })
  applySize()
  phone.append(frame)
  history.replaceState(null, '', `${location.pathname}${queryOfState(prefs)}#${address}`)
  addressInput.value = describeRoute(address)
  log(how, describeRoute(address))
}

/**
 * As at the very first run: the client's stored server address, its sealed token and the display
 * names go. The client is stopped first, so that its database is not held open.
 */
async function firstRun(): Promise<void> {
  const address = currentClientAddress() || toRouteAddress('')
  frame?.remove()
  frame = null
  // this page shares the client's origin: everything stored there but the devhost's own is the client's
  for (const key of Object.keys(localStorage)) {
    if (!key.startsWith('devhost.')) localStorage.removeItem(key)
  }
  const names = typeof indexedDB.databases === 'function' ? (await indexedDB.databases()).map((db) => db.name ?? '') : ['jxjy-vault']
  await Promise.all(
    names.filter(Boolean).map(
      (name) =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase(name)
          request.onsuccess = request.onerror = () => resolve()
        }),
    ),
  )
  openClient(address, '首次运行（已清除客户端保存的设置），打开')
}

function goBack(): void {
  const client = frame?.contentWindow as ClientWindow | null | undefined
  if (typeof client?.jsGoback === 'function') {
    log('jsGoback', '已调用')
    client.jsGoback()
  } else {
    log('jsGoback', '客户端尚未提供 jsGoback')
  }
}

const NON_TEXT_INPUTS = ['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file']

// no instanceof: the event may come from the client's frame, another realm
function isTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null
  if (!element || typeof element.tagName !== 'string') return false
  if (element.isContentEditable) return true
  if (element.tagName === 'TEXTAREA' || element.tagName === 'SELECT') return true
  return element.tagName === 'INPUT' && !NON_TEXT_INPUTS.includes((element as HTMLInputElement).type)
}

function onBackKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' && event.key !== 'Backspace') return
  if (isTextField(event.target)) return
  event.preventDefault()
  goBack()
}

function currentClientAddress(): string {
  try {
    return frame?.contentWindow?.location.hash.replace(/^#/, '') ?? ''
  } catch {
    return ''
  }
}

type Choice = 'content' | 'host' | 'text' | 'dismiss'
const CHOICES: Choice[] = ['content', 'host', 'text', 'dismiss']

/** The controls as the preferences say. */
function showPrefs(): void {
  for (const name of CHOICES) {
    for (const radio of document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)) radio.checked = radio.value === prefs[name]
  }
  opSelect.value = prefs.op
  sizeSelect.value = prefs.size
  delayInput.value = String(prefs.delay)
}

/** Takes a change of one control: saved, written into the address, and put to work. */
function change(update: Partial<Prefs>): void {
  Object.assign(prefs, update)
  savePrefs()
  if ('content' in update || 'op' in update || 'delay' in update) void pushFaults()
  if ('size' in update) applySize()
  if ('text' in update) applyText()
}

function setup(): void {
  const routes = $<HTMLUListElement>('routes')
  for (const { route, screen, address } of START_ADDRESSES) {
    const item = document.createElement('li')
    const link = document.createElement('a')
    link.href = `#${toRouteAddress(address)}`
    link.textContent = screen
    link.addEventListener('click', (event) => {
      event.preventDefault()
      openClient(toRouteAddress(address))
    })
    const code = document.createElement('code')
    code.textContent = `${route} ${address}`
    item.append(link, ' ', code)
    routes.append(item)
  }
  for (const name of OPERATION_NAMES) opSelect.append(new Option(name, name))

  $<HTMLFormElement>('address-form').addEventListener('submit', (event) => {
    event.preventDefault()
    openClient(toRouteAddress(addressInput.value))
  })
  $<HTMLButtonElement>('back').addEventListener('click', goBack)
  $<HTMLButtonElement>('reload').addEventListener('click', () => openClient(currentClientAddress() || toRouteAddress(''), '重新载入'))
  $<HTMLButtonElement>('first-run').addEventListener('click', () => void firstRun())
  $<HTMLButtonElement>('clear-log').addEventListener('click', () => {
    logList.replaceChildren()
    pending.clear()
  })

  showPrefs()
  for (const name of CHOICES) {
    for (const radio of document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)) {
      radio.addEventListener('change', () => {
        if (radio.checked) change({ [name]: radio.value } as Partial<Prefs>)
      })
    }
  }
  opSelect.addEventListener('change', () => change({ op: opSelect.value }))
  sizeSelect.addEventListener('change', () => change({ size: sizeSelect.value as HostState['size'] }))
  delayInput.addEventListener('change', () => {
    const delay = readDelay(delayInput.value)
    if (delay === undefined) delayInput.value = String(prefs.delay)
    else change({ delay })
  })
  document.addEventListener('keydown', onBackKey)

  fetchConfig().then(
    (config) => {
      if (!config.contentUrl) {
        serverLabel.textContent = '未配置内容服务器（请用 npm start 启动）'
        reportsLink.removeAttribute('href')
        return
      }
      serverLabel.textContent = `内容服务器 ${config.serverUrl}，客户端经开发服务器 ${config.contentUrl} 访问`
    },
    () => {
      serverLabel.textContent = '读取配置失败'
    },
  )

  // the client keeps its fragment equal to its top screen; mirror it here
  let shown = ''
  setInterval(() => {
    const address = currentClientAddress()
    if (address === shown) return
    shown = address
    current.textContent = address ? describeRoute(address) : '—'
    if (address) history.replaceState(null, '', `${location.pathname}${queryOfState(prefs)}#${address}`)
  }, 400)

  savePrefs()
  // the switches are in place before the client's first request
  void pushFaults().then(() => {
    listen()
    openClient(toRouteAddress(location.hash))
  })
}

setup()
