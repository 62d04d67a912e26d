import './standInHost.js'
import type { HostRecord, StandInCall } from './standInHost'
import { describeRoute, toRouteAddress } from './route'

type Callback = (value?: unknown) => void
type InfoMode = 'answer' | 'fail' | 'never'
/** How the dismissal is answered: with the text "已关闭", or not at all. */
type DismissMode = 'text' | 'none'

interface HostConfig {
  contentUrl: string
  token: string
}

interface ClientWindow extends Window {
  jsGoback?: () => void
}

declare global {
  interface Window {
    /** Reached by the shim in the framed client (same origin). */
    __devhost?: { exec: (service: string, action: string, args: unknown[], onSuccess: Callback, onFailure?: Callback) => void }
  }
}

const QUICK_LINKS: [label: string, route: string][] = [
  ['首页', '/studyUse'],
  ['商品明细', '/productDecoration/1001'],
  ['疾病简介', '/illDetailFirst/1/JB0001'],
  ['搜商品“感冒”', '/productList_search/感冒'],
  ['疾病库', '/illDatabase'],
  ['资讯', '/news'],
]
const SIZES: Record<string, [number, number]> = { '375x667': [375, 667], '360x640': [360, 640], '414x896': [414, 896] }
const PREFS_KEY = 'devhost.prefs'

interface Prefs {
  size: string
  info: InfoMode
  dismiss: DismissMode
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const phone = $<HTMLDivElement>('phone')
const addressInput = $<HTMLInputElement>('address')
const current = $<HTMLElement>('current')
const logList = $<HTMLOListElement>('log')
const sizeSelect = $<HTMLSelectElement>('size')
const closedNotice = $<HTMLParagraphElement>('closed')
const reportsLink = $<HTMLAnchorElement>('reports')
const serverLabel = $<HTMLElement>('server')

const prefs = loadPrefs()
let frame: HTMLIFrameElement | null = null

function loadPrefs(): Prefs {
  // answered by default: a real host closes its page, and an arrow that seems to do nothing reads as broken
  const fallback: Prefs = { size: '375x667', info: 'answer', dismiss: 'text' }
  try {
    const saved = JSON.parse(localStorage.getItem(PREFS_KEY) ?? '{}') as Partial<Prefs>
    return {
      size: saved.size !== undefined && saved.size in SIZES ? saved.size : fallback.size,
      info: saved.info === 'fail' || saved.info === 'never' ? saved.info : 'answer',
      dismiss: saved.dismiss === 'none' ? 'none' : 'text',
    }
  } catch {
    return fallback
  }
}

function savePrefs(): void {
  localStorage.setItem(PREFS_KEY, JSON.stringify(prefs))
}

function log(service: string, action: string, note = ''): void {
  const item = document.createElement('li')
  const time = document.createElement('time')
  time.textContent = new Date().toLocaleTimeString('zh-CN', { hour12: false })
  item.append(time, `${service} / ${action}`)
  if (note) {
    const extra = document.createElement('span')
    extra.className = 'note'
    extra.textContent = note
    item.append(extra)
  }
  logList.append(item)
  logList.scrollTop = logList.scrollHeight
}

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

// the shared stand-in host, answering as the controls of this page say at the time of each call
const host = window.createStandInHost!({
  get info() {
    return prefs.info
  },
  fetchRecord,
  failure: HOST_FAILS,
  get dismissAnswer() {
    return prefs.dismiss === 'text' ? '已关闭' : undefined
  },
  onCall: (call) => {
    log(call.service, call.action, noteOf(call))
    if (call.service === 'PageControlPlugin' && call.outcome === 'answered') showClosed()
  },
})

window.__devhost = { exec: host.exec }

function applySize(): void {
  const [width, height] = SIZES[prefs.size] ?? SIZES['375x667']!
  if (frame) {
    frame.width = String(width)
    frame.height = String(height)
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
function openClient(address: string): void {
  frame?.remove()
  frame = document.createElement('iframe')
  frame.title = '即学即用'
  frame.src = `/index.html#${address}`
  frame.addEventListener('load', () => {
    // keys typed while the client has focus go to its document, not ours
    frame?.contentWindow?.addEventListener('keydown', onBackKey)
  })
  applySize()
  phone.append(frame)
  history.replaceState(null, '', `#${address}`)
  addressInput.value = describeRoute(address)
}

function goBack(): void {
  const client = frame?.contentWindow as ClientWindow | null | undefined
  if (typeof client?.jsGoback === 'function') {
    client.jsGoback()
  } else {
    log('jsGoback', '—', '客户端尚未提供 jsGoback')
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

/** A group of radio buttons named after the preference they set. */
function bindChoice<K extends 'info' | 'dismiss'>(name: K): void {
  for (const radio of document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)) {
    radio.checked = radio.value === prefs[name]
    radio.addEventListener('change', () => {
      if (!radio.checked) return
      prefs[name] = radio.value as Prefs[K]
      savePrefs()
    })
  }
}

function setup(): void {
  const quick = $<HTMLDivElement>('quick')
  for (const [label, route] of QUICK_LINKS) {
    const link = document.createElement('a')
    link.href = `#${toRouteAddress(route)}`
    link.textContent = label
    link.addEventListener('click', (event) => {
      event.preventDefault()
      openClient(toRouteAddress(route))
    })
    quick.append(link)
  }

  $<HTMLFormElement>('address-form').addEventListener('submit', (event) => {
    event.preventDefault()
    openClient(toRouteAddress(addressInput.value))
  })
  $<HTMLButtonElement>('back').addEventListener('click', goBack)
  $<HTMLButtonElement>('reload').addEventListener('click', () => openClient(currentClientAddress() || toRouteAddress('')))
  $<HTMLButtonElement>('clear-log').addEventListener('click', () => logList.replaceChildren())

  sizeSelect.value = prefs.size
  sizeSelect.addEventListener('change', () => {
    prefs.size = sizeSelect.value
    savePrefs()
    applySize()
  })
  bindChoice('info')
  bindChoice('dismiss')
  document.addEventListener('keydown', onBackKey)

  fetchConfig().then(
    (config) => {
      if (!config.contentUrl) {
        serverLabel.textContent = '未配置内容服务器（请用 npm start 启动）'
        reportsLink.removeAttribute('href')
        return
      }
      serverLabel.textContent = `内容服务器 ${config.contentUrl}`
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
    if (address) history.replaceState(null, '', `#${address}`)
  }, 400)

  openClient(toRouteAddress(location.hash))
}

setup()
