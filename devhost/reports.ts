// The reports the content server received, readable: the dev server adds the token on its side.

interface ReportFile {
  name: string
  /**
   * Text for the picture's tooltip and alt; when it is empty, the alt falls back to `name`.
   */
  clientName: string
}

interface Report {
  id: number
  created: string
  module: string
  articleId: string
  title: string
  content: string
  files: ReportFile[]
}

/** What the correction screen's callers send as `module`. */
const MODULES: Record<string, string> = {
  '1': '商品',
  '2': '商品',
  '3': '疾病',
  '4': '推荐方案',
  '5': 'GSP',
  '6': '中医养生证型',
  '7': '养生处方',
}

const list = document.getElementById('reports') as HTMLElement

/**
 * Text goes in through textContent, so markup inside a report shows as plain characters. An empty
 * className leaves the element without a class attribute.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag)
  if (className) made.className = className
  if (text !== undefined) made.textContent = text
  return made
}

function localTime(iso: string): string {
  const time = new Date(iso)
  // An unparseable date has NaN as its time, and the raw string is then shown instead of "Invalid
  // Date".
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString('zh-CN', { hour12: false })
}

function show(report: Report): HTMLElement {
  const card = element('article', 'report')
  card.append(element('h2', '', report.title || '（无标题）'))
  const meta = element('p', 'meta')
  // An unlisted code gives undefined and is shown bare: '3' reads "模块 3（疾病）", while '9' reads "模块
  // 9".
  const module = MODULES[report.module]
  meta.append(
    element('span', '', localTime(report.created)),
    element('span', '', `模块 ${report.module}${module ? `（${module}）` : ''}`),
    element('span', '', `文章 id ${report.articleId}`),
  )
  card.append(meta, element('p', 'text', report.content || '（无内容）'))
  if (report.files.length > 0) {
    const pictures = element('ul', 'pictures')
    for (const file of report.files) {
      // Encoding keeps the name within one path segment: "a/b.png" becomes "a%2Fb.png".
      const address = `/__devhost/reports/file/${encodeURIComponent(file.name)}`
      const link = element('a', '')
      link.href = address
      link.target = '_blank'
      link.rel = 'noopener'
      const picture = element('img', '')
      picture.src = address
      picture.alt = file.clientName || file.name
      picture.title = file.clientName
      picture.loading = 'lazy'
      link.append(picture)
      const item = element('li', '')
      item.append(link)
      pictures.append(item)
    }
    card.append(pictures)
  }
  return card
}

/**
 * Success, an empty answer and failure each end as a list of elements in `shown`, so the page is
 * touched in one place, after the outcome is known.
 */
async function load(): Promise<void> {
  let shown: HTMLElement[]
  try {
    const response = await fetch('/__devhost/reports', { cache: 'no-store' })
    // fetch resolves on HTTP error statuses too, so they are thrown by hand to reach the catch
    // below; the answer's own text is preferred as the message.
    if (!response.ok) throw new Error((await response.text()) || `HTTP ${response.status}`)
    const { reports } = (await response.json()) as { reports: Report[] }
    document.title = `纠错报告（${reports.length}） · 调试宿主`
    shown = reports.length > 0 ? reports.map(show) : [element('p', 'muted', '暂无报告')]
  } catch (error) {
    shown = [element('p', 'muted', `读取失败：${error instanceof Error ? error.message : String(error)}`)]
  }
  list.replaceChildren(...shown)
}

document.getElementById('refresh')!.addEventListener('click', () => void load())
void load()
