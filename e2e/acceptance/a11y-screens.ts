/*
 * Holds the table of screens for the accessibility tests and the helpers that open and measure
 * them. A test looks up a case by route, openScreen loads it in a fresh client and waits for its
 * data, and openPanel may then bring up the screen's extra layer. The controls and the layout are
 * read inside the page and come back as plain data. Both opening helpers end in settle, so
 * measuring starts on a still screen; after changing the page itself, a test has to call settle
 * again. The client belongs to the caller, who closes it.
 */
import type { Locator } from 'playwright-core'
import { solidPng } from '../support/png'
import { openClient, topScreen, type Client } from '../support/client'
import type { HostMode } from '../support/host'

/** One screen as the accessibility sweep opens it: an address with seeded ids, and what shows it loaded. */
export interface ScreenCase {
  /**
   * The key for screenCase, and also the data-route value openScreen waits for, so it must equal
   * the registered route name exactly.
   */
  route: string
  /**
   * The route name followed by its path parameters. Chinese parameters go through
   * encodeURIComponent, so each stays one path segment.
   */
  address: string
  /** A selector inside the screen that appears once its data is shown. */
  ready: string
  /** Display names the opening screen would have stored (titles read them). */
  locals?: Record<string, string>
  /** A further wait, where a selector cannot tell. */
  until?: (screen: Locator) => Promise<void>
  /** Opens the screen's panel, drop-down or contents list, and waits for it. */
  open?: (screen: Locator, client: Client) => Promise<void>
  /** Accessible names of icon-only controls this screen must carry. */
  names: string[]
}

/**
 * Shared by the screens that have a contents list. It returns only once the list is visible, so
 * what is measured next includes it.
 */
const openContents = async (screen: Locator) => {
  await screen.getByRole('button', { name: '内容列表' }).click()
  await screen.locator('.contents__list').waitFor()
}

// entry screens show their own back arrow even when opened first
const BACK = '返回'
const PEN = '纠错'
const SEARCH = '搜索'

export const SCREENS: ScreenCase[] = [
  {
    route: 'studyUse',
    address: '/studyUse',
    ready: '.home__cell',
    // Any cell satisfies the ready selector, so this waits for one particular entry. The exact
    // match keeps a longer name that merely contains 感冒 from ending the wait early.
    until: (screen) => screen.getByRole('button', { name: '感冒', exact: true }).waitFor(),
    names: ['扫一扫'],
    open: async (screen) => {
      await screen.getByRole('searchbox').fill('感冒')
      await screen.getByRole('searchbox').click()
      // The menu entries appear after the click, and the first one stands for the whole list;
      // first() is needed because waitFor rejects a locator that matches several elements.
      await screen.getByRole('menuitem').first().waitFor()
    },
  },
  { route: 'twoDCode', address: '/twoDCode', ready: '.app-bar__title', names: [] },
  { route: 'product_midWest', address: '/product_midWest', ready: '.category__tile', names: [BACK, SEARCH] },
  { route: 'product_mid', address: '/product_mid', ready: '.category__tile', names: [SEARCH] },
  { route: 'product_healthyFood', address: '/product_healthyFood', ready: '.category__tile', names: [SEARCH] },
  { route: 'product_tools', address: '/product_tools', ready: '.category__tile', names: [SEARCH] },
  { route: 'product_cleanDrug', address: '/product_cleanDrug', ready: '.category__tile', names: [SEARCH] },
  { route: 'product_momBaby', address: '/product_momBaby', ready: '.category__tile', names: [SEARCH] },
  {
    route: 'productSon_midWest',
    address: '/productSon_midWest/KRD0101',
    ready: '.category__tile',
    locals: { labelName: '感冒用药' },
    names: [SEARCH],
  },
  { route: 'productList_search', address: '/productList_search/' + encodeURIComponent('感冒'), ready: '.product', names: [BACK, SEARCH] },
  { route: 'productList_more', address: '/productList_more/KRD010101', ready: '.product', names: [SEARCH] },
  { route: 'productDecoration', address: '/productDecoration/1001', ready: '.summary__code', names: [BACK, PEN] },
  {
    route: 'productDirections',
    address: '/productDirections/1001/1/' + encodeURIComponent('感冒清热颗粒') + '/' + encodeURIComponent('感冒清热颗粒'),
    ready: '.directions__title',
    names: [PEN, '内容列表'],
    open: openContents,
  },
  {
    route: 'illDatabase',
    address: '/illDatabase',
    ready: '.disease',
    names: [BACK, SEARCH],
    open: async (screen) => {
      await screen.getByRole('button', { name: '科室' }).click()
      // The search for 内科 is confined to the panel, so a button of the same name elsewhere on the
      // screen is not clicked.
      await screen.locator('.ill-db__panel').getByRole('button', { name: '内科' }).first().click()
      // Choosing a department fills the second column, and a label there shows that the choice
      // took effect.
      await screen.locator('.ill-db__column--second .ill-db__label').first().waitFor()
    },
  },
  { route: 'illDetailFirst', address: '/illDetailFirst/1/JB0001', ready: '.ill-first__row', names: [BACK, PEN] },
  {
    route: 'illDetailSecond',
    address: '/illDetailSecond/1',
    ready: '.ill-second__title',
    locals: { illName: '感冒' },
    names: [PEN, '内容列表'],
    open: openContents,
  },
  { route: 'dealDetail', address: '/dealDetail/1', ready: '.deal__line', names: [PEN] },
  { route: 'illSearch', address: '/illSearch/' + encodeURIComponent('感冒'), ready: '.disease', names: [SEARCH] },
  { route: 'productRelevantMore', address: '/productRelevantMore/1', ready: '.relevant__row', names: [] },
  {
    route: 'dealWrong',
    address: '/dealWrong/1001/' + encodeURIComponent('感冒清热颗粒') + '/3',
    ready: '.deal-wrong__subject',
    // the tray's remove control exists once a picture is in it
    names: ['提交', '删除图片'],
    open: async (screen) => {
      await screen.locator('textarea').fill('说明书的用法用量有误')
      // The picture is built in memory, a 40 by 40 PNG of one colour, so the case needs no image
      // file on disk.
      await screen.locator('input[type="file"]').setInputFiles([{ name: '图.png', mimeType: 'image/png', buffer: solidPng(40, 40, [200, 40, 40]) }])
      // The thumbnail marks the point from which 删除图片 can be found among the controls; before this
      // step the case's names are not all present.
      await screen.locator('.deal-wrong__thumb img').first().waitFor()
    },
  },
  { route: 'GSP', address: '/GSP', ready: '.gsp__type', names: [BACK] },
  { route: 'GSPNext', address: '/GSPNext/G0103', ready: '.gsp__row', locals: { labelName: '药品零售的质量管理' }, names: [] },
  { route: 'GSPDetail', address: '/GSPDetail/1', ready: '.rich p', names: [PEN] },
  {
    route: 'news',
    address: '/news',
    ready: '.article',
    names: [],
    open: async (screen) => {
      await screen.getByRole('tab', { name: '疾病防治' }).click()
      // Articles were already visible before the click, so an article alone would not show that
      // the tab changed. The list of sub-categories is awaited first for that reason.
      await screen.getByRole('tablist', { name: '资讯子分类' }).waitFor()
      await screen.locator('.article').first().waitFor()
    },
  },
  { route: 'newsNext', address: '/newsNext/A0104', ready: '.article', names: [] },
  { route: 'newsDetail', address: '/newsDetail/1', ready: '.rich p', names: [BACK] },
  { route: 'newsSearch', address: '/newsSearch/' + encodeURIComponent('护眼'), ready: '.article', names: [SEARCH] },
  { route: 'newsMore', address: '/newsMore/1/1001', ready: '.more__row', names: [] },
  {
    route: 'preserve',
    address: '/preserve',
    ready: '.preserve__row',
    names: [],
    open: async (screen) => {
      // nth counts from zero, so this is the second tab.
      await screen.getByRole('tab').nth(1).click()
      await screen.locator('.preserve__row').first().waitFor()
    },
  },
  {
    route: 'preserveDetail',
    address: '/preserveDetail/1',
    ready: '.preserve-detail__open',
    locals: { preserveName: '肝郁气滞证' },
    names: [PEN],
  },
  {
    route: 'preserveProduct',
    address: '/preserveProduct/101',
    ready: '.preserve-product__section',
    locals: { preserveName: '肝郁气滞证' },
    names: [PEN],
  },
]

export function screenCase(route: string): ScreenCase {
  const found = SCREENS.find((s) => s.route === route)
  // A mistyped or removed route fails here with its name, instead of as an undefined case later in
  // openScreen.
  if (!found) throw new Error(`no screen case for ${route}`)
  return found
}

export interface OpenScreenOptions {
  /**
   * When this is left out, openScreen does not touch the root font size.
   */
  largeFont?: boolean
  /** How the stand-in host answers. */
  host?: Partial<HostMode>
  /** Runs before the client is loaded (init scripts of the page). */
  prepare?: (client: Client) => Promise<unknown>
}

/** Opens a screen case in a fresh client, optionally at the large system font, and waits until it shows its data. */
export async function openScreen(c: ScreenCase, options: OpenScreenOptions = {}): Promise<Client> {
  // From here up to goto everything is preparation. Init scripts only act on documents loaded
  // after they were added, so moving a step below goto would leave the first load without it.
  const client = await openClient({ host: options.host })
  // Awaited so that whatever the caller registers is in place before the page loads.
  await options.prepare?.(client)
  if (options.largeFont) {
    // the system's large text setting; set as soon as the root element exists, before the client's scripts
    await client.page.addInitScript(() => {
      // Reports whether the size could be set: an init script can run while the document still has
      // no root element, and then there is nothing to style yet.
      const enlarge = () => {
        if (!document.documentElement) return false
        // A percentage on the root element is relative to the browser's default size. With a
        // default of 16px, 1rem becomes 20px; lengths given in px do not grow.
        document.documentElement.style.fontSize = '125%'
        return true
      }
      if (!enlarge()) {
        // Waits for the parser to add the root element, sets the size once and then stops
        // watching.
        const watch = new MutationObserver(() => {
          if (enlarge()) watch.disconnect()
        })
        // The root element is a direct child of the document, so childList is enough and the
        // subtree need not be watched.
        watch.observe(document, { childList: true })
      }
    })
  }
  if (c.locals) {
    // The function runs in the page and cannot see variables of the test, so the names are handed
    // over as an argument.
    await client.page.addInitScript((locals) => {
      // The stored key carries a prefix: labelName with 感冒用药 is written as jxjy:labelName. As an
      // init script this runs again on each load, so a reload finds the names too.
      for (const [key, value] of Object.entries(locals)) localStorage.setItem('jxjy:' + key, value)
    }, c.locals)
  }
  await client.goto(c.address)
  // A locator is looked up anew each time it is used, so it can be made before the screen has
  // appeared.
  const screen = topScreen(client.page)
  // Several routes share a ready selector, .category__tile for example, so the route itself is
  // checked before looking for the data.
  await client.page.locator(`.stack__screen[data-route="${c.route}"]`).waitFor()
  // Ready selectors often match a whole list of rows; the first one is enough, and without first()
  // several matches would be an error.
  await screen.locator(c.ready).first().waitFor()
  if (c.until) await c.until(screen)
  // Data may be in the page while the loading overlay still covers it, so this last wait comes
  // after the selectors.
  await settle(client)
  return client
}

/** Runs the screen's open step and waits until the client is still again. */
export async function openPanel(c: ScreenCase, client: Client): Promise<void> {
  // A case without an open step returns at once, so callers can pass any case without checking.
  if (!c.open) return
  await c.open(topScreen(client.page), client)
  // The open step waits for its own elements; this also lets any loading it started finish and the
  // new layout be drawn.
  await settle(client)
}

/** Waits until the loading overlay is gone and two frames were drawn. */
export async function settle(client: Client): Promise<void> {
  // Returns immediately if there is no overlay. It comes before the frames so that they are drawn
  // without it.
  await client.page.locator('.loading').waitFor({ state: 'detached' })
  // A frame callback runs before its frame is painted, so only the second callback tells that a
  // full frame has passed. evaluate waits for the promise to resolve.
  await client.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Sizes are in CSS pixels, rounded to a tenth. The name is empty if no label, title or text was
 * found.
 */
export interface IconControl {
  name: string
  width: number
  height: number
}

/** Every visible control of the top screen (its bar included) that shows no text. */
export async function iconControls(client: Client): Promise<IconControl[]> {
  // Text boxes are left out because an input has no text content and would otherwise pass for an
  // icon.
  return (await controls(client)).filter((k) => !k.field && k.text === '')
}

/** Every visible control and text box of the top screen, its bar included. */
export async function controls(client: Client): Promise<Array<IconControl & { text: string; field: boolean }>> {
  // The callback runs in the page on the top screen's element, so it can use only its argument and
  // browser globals, and must return plain data rather than elements. File and hidden inputs are
  // excluded by the selector itself.
  return topScreen(client.page).evaluate((root) =>
    Array.from(
      root.querySelectorAll<HTMLElement>(
        'button, [role="button"], a[href], [role="tab"], [role="menuitem"], input:not([type="file"]):not([type="hidden"]), textarea',
      ),
    )
      .filter((el) => {
        // An element under display: none has a box of zero size and drops out by that. One with
        // visibility: hidden keeps its box, so its computed style, which includes an inherited
        // value, is checked as well.
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
      })
      .map((el) => {
        const box = el.getBoundingClientRect()
        // Looked up as a single id in the whole document, so the labelling element may lie outside
        // the top screen.
        const labelledBy = el.getAttribute('aria-labelledby')
        // The first attribute present wins, in the order aria-label, aria-labelledby, title. An
        // attribute that is present but blank still ends the search, because ?? only passes over
        // null; the name then falls back to the control's text in the returned object.
        const name =
          el.getAttribute('aria-label') ??
          (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : null) ??
          el.getAttribute('title') ??
          ''
        // Trimmed, so a button holding only an icon and white space counts as having no text.
        const text = (el.textContent ?? '').trim()
        const field = el.matches('input, textarea')
        // Rounding to a tenth absorbs fractions of a pixel from layout: a height of 43.96 becomes
        // 44 and meets a minimum of 44, while 43.94 becomes 43.9 and does not.
        return { name: name.trim() || text, text, field, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 }
      }),
  )
}

/**
 * Layout faults of the top screen: content or bar wider than the screen, text spilling
 * out of its own box, and sibling text boxes that overlap. Written as a plain string so
 * no helper of the test's compiler travels into the page.
 */
const LAYOUT_FAULTS = `(() => {
  const root = document.querySelector('.stack__screen:not([style*="display: none"])')
  if (!root) return ['no visible screen']
  const faults = []
  const describe = (el) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
    return el.tagName.toLowerCase() + cls + ' "' + (el.textContent || '').trim().slice(0, 20) + '"'
  }
  for (const box of root.querySelectorAll('[data-screen-scroll], .app-bar')) {
    if (box.scrollWidth > box.clientWidth) faults.push('cut off sideways: ' + describe(box) + ' ' + box.scrollWidth + ' > ' + box.clientWidth)
  }
  const shown = (el) => {
    const style = getComputedStyle(el)
    if (style.display === 'none' || style.visibility === 'hidden') return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  // the boxes of an element: its own box (one per line for inline ones) and each line of
  // its text, overflow included but clipped where an ancestor clips it; text inside
  // absolutely placed layers (drop-downs, panels, badges) is meant to lie over others
  const boxesOf = (el) => {
    const plain = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
    const boxes = getComputedStyle(el).display === 'inline' ? Array.from(el.getClientRects()).map(plain) : [plain(el.getBoundingClientRect())]
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue
      let layered = false
      let clip = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 }
      for (let up = node.parentElement; up; up = up.parentElement) {
        const st = getComputedStyle(up)
        if (up !== el && (st.position === 'absolute' || st.position === 'fixed')) { layered = true; break }
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') {
          const r = up.getBoundingClientRect()
          clip = { left: Math.max(clip.left, r.left), top: Math.max(clip.top, r.top), right: Math.min(clip.right, r.right), bottom: Math.min(clip.bottom, r.bottom) }
        }
        if (up === el) break
      }
      if (layered) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) {
        const b = { left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom) }
        if (b.right > b.left && b.bottom > b.top) boxes.push(b)
      }
    }
    return boxes
  }
  const overlap = (as, bs) => {
    let best = null
    for (const a of as) for (const b of bs) {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      if (w > 1 && h > 1 && (!best || w * h > best.w * best.h)) best = { w, h }
    }
    return best
  }
  const all = [root, ...root.querySelectorAll('*')]
  for (const el of all) {
    if (!shown(el)) continue
    const style = getComputedStyle(el)
    // text that runs out of its own box sideways without an ellipsis is cut off or spills
    if (el.children.length === 0 && (el.textContent || '').trim() !== '' && style.textOverflow !== 'ellipsis') {
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && style.display !== 'inline') {
        faults.push('text wider than its box: ' + describe(el) + ' ' + el.scrollWidth + ' > ' + el.clientWidth)
      }
    }
    // text cut below without a clamp: a box too low for its lines (a fixed height, say)
    // (a screen's own scroll area is locked, not cut, while a panel lies over it)
    if ((style.overflowY === 'hidden' || style.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0 && !el.hasAttribute('data-screen-scroll')) {
      const clamp = Number(style.webkitLineClamp)
      // a clamped text may end after its lines with an ellipsis, but never in the middle of one
      const whole = clamp > 0 ? Math.min(el.scrollHeight, clamp * parseFloat(style.lineHeight)) : el.scrollHeight
      if (el.clientHeight + 1 < whole && (el.textContent || '').trim() !== '' && !el.closest('.rich')) {
        faults.push('text cut off below: ' + describe(el) + ' ' + Math.round(whole) + ' > ' + el.clientHeight)
      }
    }
    // a label (a short text without spaces, not server text, not a title that may take two lines)
    // stays on one line: it shrinks or ends in an ellipsis
    const clampedText = [el, el.parentElement].some((up) => up && getComputedStyle(up).webkitLineClamp !== 'none' && getComputedStyle(up).webkitLineClamp !== '')
    for (const node of clampedText ? [] : el.childNodes) {
      if (node.nodeType !== 3) continue
      const label = node.textContent.trim()
      if (label.length < 2 || label.length > 8 || /\\s/.test(label) || el.closest('.rich')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      if (lines.size > 1) faults.push('label broken over ' + lines.size + ' lines: ' + describe(el))
    }
    // icons and pictures keep their proportions
    if (el.tagName.toLowerCase() === 'svg' && el.viewBox && el.viewBox.baseVal && el.viewBox.baseVal.width > 0) {
      const r = el.getBoundingClientRect()
      const want = el.viewBox.baseVal.width / el.viewBox.baseVal.height
      if (r.height > 0 && Math.abs(r.width / r.height - want) > 0.02 * want) faults.push('icon out of shape: ' + describe(el.parentElement || el) + ' ' + Math.round(r.width) + '×' + Math.round(r.height))
    }
    if (el.tagName.toLowerCase() === 'img' && el.naturalWidth > 0 && style.objectFit !== 'cover' && style.objectFit !== 'contain') {
      const r = el.getBoundingClientRect()
      const want = el.naturalWidth / el.naturalHeight
      if (r.height > 0 && Math.abs(r.width / r.height - want) > 0.02 * want) faults.push('picture out of shape: ' + describe(el.parentElement || el) + ' ' + Math.round(r.width) + '×' + Math.round(r.height))
    }
    const kids = Array.from(el.children).filter((k) => {
      const s = getComputedStyle(k)
      return s.position !== 'absolute' && s.position !== 'fixed' && shown(k) && (k.textContent || '').trim() !== ''
    })
    if (kids.length < 2) continue
    const boxes = kids.map(boxesOf)
    for (let i = 0; i < kids.length; i++) {
      for (let j = i + 1; j < kids.length; j++) {
        const hit = overlap(boxes[i], boxes[j])
        if (hit) faults.push('overlap: ' + describe(kids[i]) + ' × ' + describe(kids[j]) + ' (' + Math.round(hit.w) + '×' + Math.round(hit.h) + ')')
      }
    }
  }
  return faults
})()`

/**
 * Returns one line per fault, and an empty array if none was found. With no visible screen it
 * returns an entry saying so, so a test expecting an empty array cannot pass on a blank page.
 * Overlaps must exceed one pixel both ways: boxes 100 wide at heights 0 to 20 and 18 to 40 share
 * 100×2 and are reported, but with the second starting at 19 they are not. For clamped text only
 * the permitted lines count: two lines of 20px in a 60px text need 40px, so a 30px box is reported
 * and a 40px one is not.
 */
export async function layoutFaults(client: Client): Promise<string[]> {
  // The string is a function that calls itself, so evaluate returns its result, typed unknown and
  // therefore cast. Inside the template literal a backslash has to be doubled to reach the page.
  // Tests match the beginnings of the messages, such as "overlap: " and "cut off sideways: ", so
  // their wording has to stay in step with those tests.
  return (await client.page.evaluate(LAYOUT_FAULTS)) as string[]
}
