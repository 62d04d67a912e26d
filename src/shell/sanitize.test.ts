import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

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

  it('drops positioning from inline styles and keeps the rest', () => {
    const style = parse('<p style="color: red; position: fixed; top: 0">x</p>').querySelector('p')!.getAttribute('style')!
    expect(style).toContain('color: red')
    expect(style).not.toMatch(/position/)
  })

  it('opens outside links in a new window and leaves in-page ones', () => {
    const out = parse('<a href="http://x.test/">外</a><a href="#sec">内</a>')
    const [outside, inside] = Array.from(out.querySelectorAll('a'))
    expect(outside!.getAttribute('target')).toBe('_blank')
    expect(outside!.getAttribute('rel')).toBe('noopener noreferrer')
    expect(inside!.hasAttribute('target')).toBe(false)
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
