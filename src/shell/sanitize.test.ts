/*
 * Runs server HTML through `sanitize` in jsdom and checks what is left, by querying the DOM the
 * result makes when it is parsed again. The first group fixes the rules for tags, attributes,
 * styles, links and ids, with `cleanStyle` called directly for the style cases. The budget group
 * replaces `Document.prototype.write` while it runs, because `sanitize` measures markup by writing
 * it piecewise into a spare document, and it puts the method back afterwards. The last group runs
 * a shared corpus of hostile fragments through the same `parse` helper, and so depends on that
 * restoring.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BUDGET, cleanStyle, costOf, sanitize } from './sanitize'

/**
 * Assigning the result to `innerHTML` parses it a second time, as `v-html` would, so the checks
 * see the elements a page would get and not just the string. The div is never attached to the
 * document.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitize(html)
  return div
}

describe('sanitiser (jsdom)', () => {
  it.each([
    ['<p>药<script>window.hit=1</script>品</p>', 'script'],
    ['<img src=x onerror="window.hit=1">', '[onerror]'],
    ['<a href="javascript:alert(1)">点</a>', 'a[href^="javascript"]'],
    ['<iframe srcdoc="<script>1</script>"></iframe>', 'iframe'],
    ['<object data="x.swf"></object><embed src="x">', 'object, embed'],
    ['<form action="http://evil"><input name=a></form>', 'form, input'],
    ['<meta http-equiv="refresh" content="0;url=http://evil">', 'meta'],
    ['<base href="http://evil/"><link rel=stylesheet href=x>', 'base, link'],
    ['<style>body{display:none}</style>', 'style'],
    ['<svg><script>1</script><a xlink:href="javascript:1">x</a></svg>', 'script, [*|href^="javascript"]'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', '[onerror]'],
    ['<div onclick="1" onmouseover="2">x</div>', '[onclick], [onmouseover]'],
  ])('%s loses %s', (html, selector) => {
    // A null result shows that the unwanted part is gone, not that anything else stayed; the next
    // test covers what must survive.
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('keeps formatting, tables, pictures and video around hostile parts', () => {
    const out = parse(
      '<h3>用法</h3><p><b>一日</b>三次<br><em>饭后</em></p><table><tr><td>规格</td></tr></table>' +
        '<img src="http://s.test/a.png"><video src="v.mp4" autoplay controls></video><script>x</script>',
    )
    expect(out.querySelector('h3')?.textContent).toBe('用法')
    expect(out.querySelector('b')?.textContent).toBe('一日')
    // The child selector also proves the wrapper: `sanitize` puts a `div.rich-table` directly
    // around the table after DOMPurify has finished, and the parser adds the `tbody` in between.
    expect(out.querySelector('.rich-table > table td')?.textContent).toBe('规格')
    expect(out.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    const video = out.querySelector('video')!
    expect(video.getAttribute('controlslist')).toContain('nofullscreen')
    expect(video.hasAttribute('autoplay')).toBe(false)
    // A cut adds a `.rich-cut` line, so its absence shows that short markup passes through the
    // budget step at full length.
    expect(out.querySelector('.rich-cut')).toBeNull()
  })

  it('lets no sound play by itself and keeps its controls', () => {
    // The source has no `controls`; the hook adds it, since an audio element without it takes no
    // space and could not be started. `loop` may stay because it does not start playback.
    const audio = parse('<audio autoplay loop src="http://s.test/a.mp3"></audio>').querySelector('audio')!
    expect([audio.hasAttribute('autoplay'), audio.hasAttribute('controls'), audio.hasAttribute('loop')]).toEqual([false, true, true])
  })

  // The browser reads leading digits and ignores the rest, so "2abc" means 2. The pattern
  // therefore looks just for optional white space, a plus sign and zeros before a digit from 1 to
  // 9, and leaves "0" and "-1" as they are.
  it.each([
    ['1', '0'],
    ['+3', '0'],
    [' 7', '0'],
    ['012', '0'],
    ['2abc', '0'],
    ['0', '0'],
    ['-1', '-1'],
  ])('tabindex %j becomes %j: the client’s controls come first', (value, kept) => {
    expect(parse(`<div tabindex="${value}">块</div>`).querySelector('div')!.getAttribute('tabindex')).toBe(kept)
  })

  // Server ids get the prefix `user-content-`, so a reference must get it too, or it would miss
  // its target and could point at an element of the client. A list is prefixed word by word, an id
  // that has the prefix already is left alone, and null means the attribute is removed.
  it.each([
    ['<div aria-owns="app bar">x</div>', 'div', 'aria-owns', 'user-content-app user-content-bar'],
    ['<div aria-controls="app">x</div>', 'div', 'aria-controls', 'user-content-app'],
    ['<div aria-activedescendant="app">x</div>', 'div', 'aria-activedescendant', 'user-content-app'],
    ['<div aria-flowto="app">x</div>', 'div', 'aria-flowto', 'user-content-app'],
    ['<div aria-details="app">x</div>', 'div', 'aria-details', 'user-content-app'],
    ['<div aria-labelledby="a b">x</div>', 'div', 'aria-labelledby', 'user-content-a user-content-b'],
    ['<div aria-describedby="a">x</div>', 'div', 'aria-describedby', 'user-content-a'],
    ['<div aria-errormessage="a">x</div>', 'div', 'aria-errormessage', 'user-content-a'],
    ['<label for="app">x</label>', 'label', 'for', 'user-content-app'],
    ['<output for="a b">x</output>', 'output', 'for', 'user-content-a user-content-b'],
    ['<table><tr><td headers="h">x</td></tr></table>', 'td', 'headers', 'user-content-h'],
    ['<div popovertarget="app">x</div>', 'div', 'popovertarget', 'user-content-app'],
    ['<div commandfor="app">x</div>', 'div', 'commandfor', 'user-content-app'],
    ['<div list="app">x</div>', 'div', 'list', 'user-content-app'],
    ['<img usemap="#app" src="p.png">', 'img', 'usemap', '#user-content-app'],
    ['<div aria-owns="user-content-x">x</div>', 'div', 'aria-owns', 'user-content-x'],
    // an animation's timing names elements whose events start it: it goes
    ['<svg><animateMotion begin="app.click; 2s" end="c.repeat(2)"></animateMotion></svg>', 'animateMotion', 'begin', null],
    ['<svg><animateMotion begin="app.click; 2s" end="c.repeat(2)"></animateMotion></svg>', 'animateMotion', 'end', null],
    ['<svg><animateMotion><mpath href="#app"></mpath></animateMotion></svg>', 'mpath', 'href', '#user-content-app'],
    ['<svg><rect style="fill: url(#app)"></rect></svg>', 'rect', 'style', 'fill: url("#user-content-app");'],
  ])('%s: an id reference names a server element only', (html, selector, name, value) => {
    expect(parse(html).querySelector(selector)!.getAttribute(name)).toBe(value)
  })

  it('leaves no attribute that names a client element', () => {
    const names = ['aria-owns', 'aria-controls', 'aria-activedescendant', 'aria-flowto', 'aria-details', 'aria-labelledby', 'aria-describedby',
      'aria-errormessage', 'aria-actions', 'for', 'headers', 'list', 'form', 'itemref', 'popovertarget', 'commandfor', 'interestfor', 'anchor', 'contextmenu']
    // The same names go on a div, a label and a table cell, so that an attribute kept on just some
    // kinds of element is still caught.
    const out = parse(
      `<div ${names.map((n) => `${n}="app"`).join(' ')}>x</div><label ${names.map((n) => `${n}="app"`).join(' ')}>y</label>` +
        `<table><tr><td ${names.map((n) => `${n}="app"`).join(' ')}>z</td></tr></table>`,
    )
    const kept: string[] = []
    for (const element of Array.from(out.querySelectorAll('*'))) {
      for (const name of names.filter((n) => element.hasAttribute(n))) {
        kept.push(name)
        expect(element.getAttribute(name), `${element.localName} ${name}`).toBe('user-content-app')
      }
    }
    // The loop above checks only attributes that survived, so it would pass if all were dropped.
    // This lower bound on distinct names keeps it from passing empty.
    expect(new Set(kept).size).toBeGreaterThanOrEqual(10)
  })

  // plain spellings only: escapes and comments are read by the browser's own CSS parser, tested in Chromium
  it.each([
    ['p', 'color: red; position: fixed; top: 0', 'color: red;'],
    ['p', 'margin-top: -4px; margin-bottom: 2px; padding-left: 4px', 'margin-bottom: 2px; padding-left: 4px;'],
    ['p', 'margin-left: auto; text-indent: -20px; letter-spacing: 2px', 'margin-left: auto; letter-spacing: 2px;'],
    ['div', 'z-index: 5; float: left; transform: scale(2); display: flex', ''],
    ['div', 'display: none', 'display: none;'],
    ['div', 'width: 50%', 'width: 50%;'],
    ['div', 'width: 120%', ''],
    ['div', 'width: 600px; max-width: 300px', 'max-width: 300px;'],
    ['img', 'width: 600px', 'width: 600px;'],
    ['table', 'width: 900px', 'width: 900px;'],
    ['span', 'vertical-align: -10px', ''],
    ['span', 'vertical-align: middle', 'vertical-align: middle;'],
    ['p', 'white-space: nowrap', ''],
    ['p', 'white-space: pre-wrap', 'white-space: pre-wrap;'],
    ['p', 'background: red url(x.png)', 'background-color: red;'],
    ['ul', 'list-style-type: square; list-style-image: url(x.png)', 'list-style-type: square;'],
    ['p', 'font-weight: bold; font-size: 12px; line-height: 1.5; text-align: center', 'font-weight: bold; font-size: 12px; line-height: 1.5; text-align: center;'],
  ])('<%s style="%s"> keeps %j', (tag, style, kept) => {
    // The tag is passed because widths depend on it: 600px is refused on a div but kept on an img.
    // A shorthand is split by the CSS parser first, so `background: red url(x.png)` leaves its
    // colour, the one longhand of it that has a rule and a value that passes.
    expect(cleanStyle(style, tag)).toBe(kept)
  })

  it('leaves no style attribute when nothing in it may stay', () => {
    expect(parse('<p style="position: absolute; top: 0">x</p>').querySelector('p')!.hasAttribute('style')).toBe(false)
  })

  it.each([
    ['<a href="http://x.test/" target="_self" rel="opener">外</a>', 'a', { href: 'http://x.test/', target: '_blank', rel: 'noopener noreferrer' }],
    ['<a href="#sec">内</a>', 'a', { href: '#sec', target: null, rel: null }],
    ['<map name="m"><area href="http://x.test/" alt="a"></map>', 'area', { href: 'http://x.test/', target: '_blank', rel: 'noopener noreferrer' }],
    ['<map name="m"><area href="#sec" alt="a"></map>', 'area', { href: '#sec', target: null }],
    ['<svg><a href="http://x.test/"><rect/></a></svg>', 'a', { href: null, target: null }],
    ['<svg><a xlink:href="http://x.test/"><rect/></a></svg>', 'a', { 'xlink:href': null, href: null }],
    ['<math href="http://x.test/"><mi>x</mi></math>', 'math', { href: null }],
    ['<span href="http://x.test/">s</span>', 'span', { href: null }],
    ['<svg><image href="http://x.test/p.png"/></svg>', 'image', { href: 'http://x.test/p.png' }],
  ])('%s: a link only as the link rule allows', (html, selector, attributes) => {
    // The element itself must survive, since the `!` would otherwise let a null through and the
    // next line would throw. An expected null below stands for an absent attribute.
    const element = parse(html).querySelector(selector)!
    for (const [name, value] of Object.entries(attributes)) expect(element.getAttribute(name), name).toBe(value)
  })

  it('prefixes server ids and names, and what refers to them', () => {
    const out = parse(
      '<img id="hostBridge" name="jsGoback" src="p.png" usemap="#m"><map name="m"><area href="#a" alt="a"></map>' +
        '<table><tr><th id="h">头</th></tr><tr><td headers="h">格</td></tr></table><a name="user-content-x">已有</a>',
    )
    const img = out.querySelector('img')!
    expect([img.id, img.getAttribute('name'), img.getAttribute('usemap')]).toEqual(['user-content-hostBridge', 'user-content-jsGoback', '#user-content-m'])
    expect(out.querySelector('map')!.getAttribute('name')).toBe('user-content-m')
    expect(out.querySelector('td')!.getAttribute('headers')).toBe('user-content-h')
    expect(out.querySelector('a[name]')!.getAttribute('name')).toBe('user-content-x')
    // in-page links keep their target text: the rich-text block looks for both forms
    expect(out.querySelector('area')!.getAttribute('href')).toBe('#a')
    // Quotes inside `url()` are kept: the pattern puts back the opening quote with the prefixed id
    // and stops before the closing one, so `url('#c')` becomes `url('#user-content-c')`.
    const svg = parse('<svg><linearGradient id="g"></linearGradient><rect fill="url(#g)" clip-path="url(\'#c\')"></rect></svg>')
    expect(svg.querySelector('linearGradient')!.id).toBe('user-content-g')
    expect([svg.querySelector('rect')!.getAttribute('fill'), svg.querySelector('rect')!.getAttribute('clip-path')]).toEqual(['url(#user-content-g)', "url('#user-content-c')"])
  })

  it.each([undefined, null, ''])('shows nothing for %j', (value) => {
    expect(sanitize(value)).toBe('')
  })

  it('takes the body of a whole document', () => {
    // `sanitize` reads the body that DOMPurify returns, so the title and the style in the head go
    // with the head, and the text "T" does not leak into the block.
    const out = parse('<!doctype html><html><head><title>T</title><style>*{}</style></head><body><h1>第一章</h1></body></html>')
    expect(out.innerHTML).toBe('<h1>第一章</h1>')
  })
})

describe('budget', () => {
  // jsdom parses each piece of document.write as a document of its own; a browser's parser goes
  // on where it stopped, as parsing everything written so far does
  beforeAll(() => {
    // Text written so far, kept per document, because `sanitize` opens a new document for each
    // call. The weak keys let finished documents be collected.
    const written = new WeakMap<Document, string>()
    // A plain function and not an arrow, because `this` has to be the document being written to.
    vi.spyOn(Document.prototype, 'write').mockImplementation(function (this: Document, ...pieces: string[]) {
      const all = (written.get(this) ?? '') + pieces.join('')
      written.set(this, all)
      if (!this.documentElement) this.appendChild(this.createElement('html'))
      // Parsing from the start again leaves a tag opened in one piece open for the next, so depth
      // adds up across pieces. Pieces are at least 2,048 units long except the last, so the 65,536
      // units of the budget take at most 32 such passes.
      this.documentElement!.innerHTML = all
    })
  })
  // The spy sits on a prototype shared by all documents, so without this the suites that follow
  // would use the replacement too.
  afterAll(() => vi.restoreAllMocks())

  const TEXT = '口服，一次1袋，一日2次。'
  const paragraphs = (n: number, text = TEXT) => Array.from({ length: n }, (_, i) => `<p>第${i}段：${text}</p>`).join('')
  const nest = (open: string, close: string, depth: number) => open.repeat(depth) + '深处' + close.repeat(depth)
  // longer than a piece of the parse, so that some of it stays before a cut
  const preface = paragraphs(300)

  // Counts an element directly under `root` as depth 1, which is how the budget's own walk counts
  // the children of the body, so the result can be compared with `BUDGET.depth`.
  function depthOf(root: Element): number {
    let deepest = 0
    for (const el of Array.from(root.querySelectorAll('*'))) {
      let depth = 0
      for (let up: Element | null = el; up && up !== root; up = up.parentElement) depth++
      deepest = Math.max(deepest, depth)
    }
    return deepest
  }

  // The cases reach different limits. 300 paragraphs and 2,500 `<br>` make 2,800 elements in under
  // 18,000 characters, so the element count cuts them. In the last case the parser reopens 99
  // unclosed `<b>` in each paragraph; their ids differ because it rebuilds at most three identical
  // ones, and 99 plus the parent stays at the depth limit of 100, so again the count decides.
  it.each([
    { name: 'paragraphs beyond the character budget', html: paragraphs(600, TEXT.repeat(10)), text: TEXT.repeat(10) },
    { name: '50 000 nested div', html: preface + nest('<div>', '</div>', 50_000) },
    { name: '20 000 nested tables', html: preface + nest('<table><tr><td>', '</td></tr></table>', 20_000) },
    { name: '17 000 nested inline elements', html: preface + nest('<span>', '</span>', 17_000) },
    { name: 'elements beyond the element budget', html: preface + '<br>'.repeat(BUDGET.elements) },
    { name: 'nesting inside a template', html: preface + `<template>${nest('<div>', '</div>', 500)}</template>` },
    {
      name: 'formatting the parser builds again in every paragraph',
      html: preface + '<div>' + Array.from({ length: 99 }, (_, i) => `<b id="b${i}">`).join('') + '</div>' + '<p>x</p>'.repeat(3000),
    },
  ])('$name: cut at a tag, what comes before kept whole, the block ending in "…"', ({ html, text = TEXT }) => {
    const out = parse(html)
    const line = '<p class="rich-cut">…</p>'
    expect(out.innerHTML.endsWith(line)).toBe(true)
    // The closing line is added after the cut and so does not count towards the characters.
    expect(out.innerHTML.length - line.length).toBeLessThanOrEqual(BUDGET.chars)
    const kept = Array.from(out.querySelectorAll('p:not(.rich-cut)'), (p) => p.textContent)
    // Needed before the next check, which compares two empty lists, and so passes, when nothing is
    // kept.
    expect(kept.length).toBeGreaterThan(0)
    // Comparing the full text shows that no paragraph was cut in the middle and that none is
    // missing from the start. Only the first 300 are compared, as other markup may follow the
    // preface, and fewer may be left when the cut falls inside it.
    expect(kept.slice(0, 300)).toEqual(kept.slice(0, 300).map((_, i) => `第${i}段：${text}`))
    // One more than the budget, for the "…" paragraph itself.
    expect(out.getElementsByTagName('*').length).toBeLessThanOrEqual(BUDGET.elements + 1)
    expect(depthOf(out)).toBeLessThanOrEqual(BUDGET.depth)
  })

  // In the second case the "a" shifts the pairs by one: 1 + 2 × 32,768 is 65,537 units, and unit
  // 65,536 is the first half of a pair. The cut moves back by one, which leaves the "a" and 32,767
  // whole pairs.
  it.each([
    { name: 'plain text', html: '药'.repeat(BUDGET.chars + 10), text: '药'.repeat(BUDGET.chars) },
    { name: 'a surrogate pair across the budget', html: 'a' + '𠀀'.repeat(BUDGET.chars / 2), text: 'a' + '𠀀'.repeat(BUDGET.chars / 2 - 1) },
  ])('text longer than the budget is cut between two characters: $name', ({ html, text }) => {
    const out = parse(html)
    expect(out.lastElementChild!.outerHTML).toBe('<p class="rich-cut">…</p>')
    expect(out.firstChild!.textContent).toBe(text)
  })

  it.each([
    { name: 'nothing', html: '', cost: 0 },
    { name: 'a quarter of the characters', html: 'a'.repeat(BUDGET.chars / 4), cost: 0.25 },
    { name: 'text beyond the budget', html: 'a'.repeat(BUDGET.chars * 2), cost: 1 },
    // few characters, yet as many elements as half the budget
    { name: 'many small elements', html: '<i></i>'.repeat(BUDGET.elements / 2), cost: 0.5 },
  ])('a block of $name costs $cost of a task', ({ html, cost }) => {
    // The larger of two shares counts. 1,250 `<i></i>` are 8,750 characters, about 0.13 of the
    // budget, but their 2,500 tags out of 5,000 give 0.5.
    expect(costOf(html)).toBeCloseTo(cost, 2)
  })

  it('leaves a block within the budget whole', () => {
    // Exactly `BUDGET.depth` nested divs are still allowed; one more would cut the block. The
    // paragraph after them shows that nothing at the end is lost.
    const out = parse(paragraphs(50) + nest('<div>', '</div>', BUDGET.depth) + '<p>结尾</p>')
    expect(out.querySelector('.rich-cut')).toBeNull()
    expect(depthOf(out)).toBe(BUDGET.depth)
    expect(out.lastElementChild!.textContent).toBe('结尾')
  })
})

describe('sanitiser against the hostile corpus', () => {
  it('leaves nothing that can run, frame, submit or redirect, and keeps the formatting around', async () => {
    const { HOSTILE_FRAGMENTS } = await import('./testing/hostile')
    // Keeps the loop below from passing on an empty or much reduced corpus.
    expect(HOSTILE_FRAGMENTS.length).toBeGreaterThanOrEqual(100)
    const dangerous =
      'script, iframe, frame, frameset, object, embed, applet, portal, form, input, button, textarea, select, meta, base, link, style, template, noscript'
    for (const fragment of HOSTILE_FRAGMENTS) {
      const out = parse(fragment)
      expect(out.querySelector(dangerous), fragment).toBeNull()
      for (const el of Array.from(out.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          expect(attr.name.startsWith('on'), `${fragment} kept ${attr.name}`).toBe(false)
          // Both parts must hold to fail: the value starts with such a scheme, and the attribute's
          // name contains one of these words. The same text in a title, for instance, is harmless
          // and may stay.
          expect(/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && /href|src|action|data|to/.test(attr.name), `${fragment} kept ${attr.name}=${attr.value}`).toBe(false)
          if (attr.name === 'style') expect(attr.value, fragment).not.toMatch(/position|expression|behavior|binding/i)
        }
      }
      // Each fragment must still yield this marker text, so a sanitiser that simply returned
      // nothing would fail here.
      expect(out.textContent, fragment).toContain('安全文本')
    }
  })

  it('knows which fragments take what follows them with them', async () => {
    const { HOSTILE_FRAGMENTS, swallows } = await import('./testing/hostile')
    const next = '<p><b class="next">后</b></p>'
    // A fragment may end inside an open tag or element, which then takes in the markup after it.
    // Those are found by appending a marked paragraph and looking for its `b` in the output.
    const taken = HOSTILE_FRAGMENTS.filter((fragment) => !parse(fragment + next).querySelector('b.next'))
    // Both lists are filtered from the same array, so their order agrees, and a difference means
    // that `swallows` and the real outcome disagree on some fragment.
    expect(taken).toEqual(HOSTILE_FRAGMENTS.filter(swallows))
    expect(taken.length).toBeGreaterThan(0)
  })
})
