import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitize } from './sanitize'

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
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('keeps formatting, tables, pictures and video around hostile parts', () => {
    const out = parse(
      '<h3>用法</h3><p><b>一日</b>三次<br><em>饭后</em></p><table><tr><td>规格</td></tr></table>' +
        '<img src="http://s.test/a.png"><video src="v.mp4" autoplay controls></video><script>x</script>',
    )
    expect(out.querySelector('h3')?.textContent).toBe('用法')
    expect(out.querySelector('b')?.textContent).toBe('一日')
    expect(out.querySelector('.rich-table > table td')?.textContent).toBe('规格')
    expect(out.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    const video = out.querySelector('video')!
    expect(video.getAttribute('controlslist')).toContain('nofullscreen')
    expect(video.hasAttribute('autoplay')).toBe(false)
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
    const svg = parse('<svg><linearGradient id="g"></linearGradient><rect fill="url(#g)" clip-path="url(\'#c\')"></rect></svg>')
    expect(svg.querySelector('linearGradient')!.id).toBe('user-content-g')
    expect([svg.querySelector('rect')!.getAttribute('fill'), svg.querySelector('rect')!.getAttribute('clip-path')]).toEqual(['url(#user-content-g)', "url('#user-content-c')"])
  })

  it.each([undefined, null, ''])('shows nothing for %j', (value) => {
    expect(sanitize(value)).toBe('')
  })

  it('takes the body of a whole document', () => {
    const out = parse('<!doctype html><html><head><title>T</title><style>*{}</style></head><body><h1>第一章</h1></body></html>')
    expect(out.innerHTML).toBe('<h1>第一章</h1>')
  })
})

describe('sanitiser against the hostile corpus', () => {
  it('leaves nothing that can run, frame, submit or redirect, and keeps the formatting around', async () => {
    const { HOSTILE_FRAGMENTS } = await import('./testing/hostile')
    expect(HOSTILE_FRAGMENTS.length).toBeGreaterThanOrEqual(100)
    const dangerous =
      'script, iframe, frame, frameset, object, embed, applet, portal, form, input, button, textarea, select, meta, base, link, style, template, noscript'
    for (const fragment of HOSTILE_FRAGMENTS) {
      const out = parse(fragment)
      expect(out.querySelector(dangerous), fragment).toBeNull()
      for (const el of Array.from(out.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          expect(attr.name.startsWith('on'), `${fragment} kept ${attr.name}`).toBe(false)
          expect(/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && /href|src|action|data|to/.test(attr.name), `${fragment} kept ${attr.name}=${attr.value}`).toBe(false)
          if (attr.name === 'style') expect(attr.value, fragment).not.toMatch(/position|expression|behavior|binding/i)
        }
      }
      expect(out.textContent, fragment).toContain('安全文本')
    }
  })
})
