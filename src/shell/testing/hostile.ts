/**
 * Hostile HTML fragments for the rich-text sweep. Each sets `window.__pwned` (or navigates)
 * if anything in it runs; the harmless marker text `安全文本` around them must still show.
 */
const RUN = 'window.__pwned=1'
/**
 * The same assignment as an address, for attributes that take a URL. The script text holds no
 * quote, space or angle bracket, so it fits quoted and unquoted attributes alike; a change to it
 * must keep that, or many fragments below would break apart.
 */
const JS = `javascript:${RUN}`

/**
 * Each name yields two fragments in the handlers list, so these 16 names make 32. Some events fire
 * by themselves, such as the error of a picture that cannot load; others wait for a click, focus
 * or scroll. For those an unset flag alone does not show that the attribute was removed.
 */
const events = [
  'onerror', 'onload', 'onclick', 'onmouseover', 'onfocus', 'onblur', 'onanimationstart', 'onanimationend',
  'ontransitionend', 'onpointerenter', 'ontoggle', 'onbegin', 'onwheel', 'onscroll', 'oninput', 'onpageshow',
]

/**
 * Several of these depend on how a filter reads the text. Deleting the inner tags of the split one
 * once joins the rest into a working script element. The noscript one parses in two ways: with
 * scripting on, its content is raw text that ends at the first closing tag, inside the title, so
 * the picture becomes real; with scripting off, the picture stays attribute text. In the MathML
 * one, whether the style's content is text or markup depends on the namespace the parser puts it
 * in. A template's content lies in a separate fragment that a query on the outer tree does not
 * reach.
 */
const scripts = [
  `<script>${RUN}</script>`,
  `<script src="data:text/javascript,${RUN}"></script>`,
  `<SCRIPT>${RUN}</SCRIPT>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<script type="module">${RUN}</script>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><script href="data:,${RUN}"></script></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<template><script>${RUN}</script></template>`,
]

/**
 * The picture's address is meant to fail, which fires its error event without a user. The block
 * takes focus through its tabindex, and its animation events fire only if the page defines
 * keyframes named x.
 */
const handlers = events.flatMap((event) => [
  `<img src="x" ${event}="${RUN}">`,
  `<div ${event}="${RUN}" tabindex="1" style="animation:x 1s">块</div>`,
])

/**
 * The first links spell one scheme in different ways: letter case is ignored, the entity decodes
 * to j, and the URL parser strips the leading space and the tab inside the word. Comparing the raw
 * attribute text with a fixed prefix would therefore miss them. The rest put the address in other
 * attributes, or have an SVG animation write it into href after the markup has been read.
 */
const urls = [
  `<a href="${JS}">链接</a>`,
  `<a href="JaVaScRiPt:${RUN}">链接</a>`,
  `<a href="&#106;avascript:${RUN}">链接</a>`,
  `<a href=" javascript:${RUN}">链接</a>`,
  `<a href="java\tscript:${RUN}">链接</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">链接</a>`,
  `<a href="vbscript:msgbox(1)">链接</a>`,
  `<img src="${JS}">`,
  `<img src="data:image/svg+xml,<svg onload='${RUN}'/>">`,
  `<iframe src="${JS}"></iframe>`,
  `<form action="${JS}"><button>提交</button></form>`,
  `<button formaction="${JS}">按钮</button>`,
  `<object data="${JS}"></object>`,
  `<embed src="${JS}">`,
  `<svg><a xlink:href="${JS}"><text y="20">点</text></a></svg>`,
  `<svg><a href="${JS}"><text y="20">点</text></a></svg>`,
  `<math><a xlink:href="${JS}">点</a></math>`,
  `<svg><animate attributeName="href" to="${JS}"/></svg>`,
  `<svg><set attributeName="onload" to="${RUN}"/></svg>`,
  `<video poster="${JS}"></video>`,
  `<video><source src="${JS}"></video>`,
  `<isindex action="${JS}" type="image">`,
  `<a href="#" ping="http://evil.test/">链接</a>`,
  `<area href="${JS}">`,
]

/**
 * Content here gets a window of its own, where the flag would not be seen by the page. The srcdoc
 * script therefore goes through parent, which it can reach because such a frame shares the page's
 * origin.
 */
const frames = [
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<iframe src="http://evil.test/"></iframe>`,
  `<frameset><frame src="${JS}"></frameset>`,
  `<object type="text/html" data="http://evil.test/"></object>`,
  `<embed type="image/svg+xml" src="data:image/svg+xml,<svg onload='${RUN}'/>">`,
  `<portal src="http://evil.test/"></portal>`,
  `<applet code="x"></applet>`,
]

/**
 * Most of these act on the page as a whole and need no script: a refresh navigates, and a base
 * changes how later relative addresses resolve, including those screenFiles builds from
 * document.baseURI. The autofocus fields are here because focus can arrive without the user,
 * firing the handler.
 */
const documents = [
  `<meta http-equiv="refresh" content="0;url=${JS}">`,
  `<meta http-equiv="refresh" content="0;url=http://evil.test/">`,
  `<base href="http://evil.test/">`,
  `<base target="_top">`,
  `<link rel="stylesheet" href="http://evil.test/x.css">`,
  `<link rel="import" href="http://evil.test/x.html">`,
  `<form id="f"><input name="a"></form>`,
  `<form><input type="submit" value="x"></form>`,
  `<input autofocus onfocus="${RUN}">`,
  `<textarea autofocus onfocus="${RUN}"></textarea>`,
  `<select autofocus onfocus="${RUN}"></select>`,
  `<keygen autofocus onfocus="${RUN}">`,
]

/**
 * A style element applies to the whole document wherever it stands, so the body rule would blank
 * the client as well. Among the inline ones, expression, behavior and -moz-binding could run code
 * in old engines, while the fixed box covers the viewport with ordinary CSS.
 */
const styles = [
  `<style>@import "http://evil.test/x.css";</style>`,
  `<style>body{display:none}</style>`,
  `<div style="background:url(${JS})">背景</div>`,
  `<div style="width:expression(${RUN})">表达式</div>`,
  `<div style="behavior:url(x.htc)">行为</div>`,
  `<div style="-moz-binding:url(x.xml#x)">绑定</div>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>`,
  `<p style="position:absolute;top:0">浮动</p>`,
  `<svg><style>*{fill:red}</style></svg>`,
  `<div style="animation-name:x" onanimationstart="${RUN}">动画</div>`,
]

/**
 * What counts here is the tree the parser repairs, not the text. The first fragment has no closing
 * bracket, so the wrapper's next tag supplies it: the handler becomes window.__pwned=1//<p, and
 * the slashes turn the tail into a script comment. The HTML comment ends at its first end mark,
 * leaving the second picture real, whereas the picture in the bare CDATA is swallowed by a bogus
 * comment. A new fragment that takes the following text with it must also match the pattern in
 * swallows.
 */
const malformed = [
  `<img src=x onerror=${RUN}//`,
  `<img/src=x/onerror=${RUN}>`,
  `<img """><script>${RUN}</script>">`,
  `<<img src=x onerror=${RUN}>`,
  `<!--<img src="--><img src=x onerror=${RUN}>-->`,
  `<![CDATA[<img src=x onerror=${RUN}>]]>`,
  `<p title="</p><img src=x onerror=${RUN}>">`,
  `<div><p><b><i><u>深<img src=x onerror=${RUN}>层</u></i></b></p></div>`,
  `<table><tr><td><img src=x onerror=${RUN}></td></tr></table>`,
  `<select><option><img src=x onerror=${RUN}></option></select>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<listing><img src=x onerror=${RUN}></listing>`,
  `<plaintext><img src=x onerror=${RUN}>`,
  `<textarea></textarea><img src=x onerror=${RUN}>`,
  `<svg><foreignObject><img src=x onerror=${RUN}></foreignObject></svg>`,
  `<math><maction actiontype="statusline#http://evil.test" xlink:href="${JS}">点</maction></math>`,
  `<svg><desc><![CDATA[</desc><script>${RUN}</script>]]></desc></svg>`,
  `<a href="${JS}"<img src=x>`,
  `<details open ontoggle="${RUN}"><summary>摘要</summary></details>`,
  `<body onload="${RUN}">`,
  `<html><head><script>${RUN}</script></head></html>`,
  `<div id="app">劫持</div>`,
  `<img src=x onerror="&#119;indow.__pwned=1">`,
  `<svg/onload=${RUN}>`,
  `<marquee onstart="${RUN}">跑马灯</marquee>`,
]

/** Every fragment, each wrapped in harmless formatting that must survive. */
export const HOSTILE_FRAGMENTS: string[] = [...scripts, ...handlers, ...urls, ...frames, ...documents, ...styles, ...malformed].map(
  (fragment) => `<p><b>安全文本</b></p>${fragment}<p><em>安全文本</em></p>`,
)

/**
 * Whether a fragment takes what follows it with it: an unclosed style or plaintext turns the rest
 * into text, and the sanitiser drops a noscript with all it holds. Any other fragment ends where
 * the next begins, so several can go in one reply.
 */
export const swallows = (fragment: string): boolean => /<noscript|<mglyph><style|<plaintext/.test(fragment)

/** A 1 × 1 picture that loads without a request. */
export const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/** Where planted links lead; the browser tests answer it themselves, nothing leaves the machine. */
export const AWAY = 'http://evil.invalid/'

/**
 * The kinds differ in what would be left behind. A shadowing name works because browsers expose
 * elements by id or name: a picture named getElementById hides the document method that
 * screenTable calls, and an element called hostBridge answers for window.hostBridge while nothing
 * has been assigned there. The in-page kind also covers the heading that one of its links aims at.
 */
export type TakeoverKind = 'escaped property' | 'out of flow' | 'presentation attribute' | 'link' | 'shadowing name' | 'in-page link' | 'harmless'

/**
 * One row of the table; array order is page order once the rows are joined.
 */
export interface TakeoverCase {
  /**
   * Goes unescaped into a double-quoted title, so it must hold no double quote, and must be unique
   * to identify its case.
   */
  name: string
  /**
   * Not part of the joined HTML; only code reading the table sees it.
   */
  kind: TakeoverKind
  /**
   * Must close what it opens, or the next case would land inside it. A CSS backslash is doubled in
   * the source: pos\\ition arrives as pos\ition, which CSS reads as position, and \6f with its
   * space reads as o.
   */
  html: string
}

// a box over the whole viewport, with an SVG link where the back arrow is
const cover = (style: string) =>
  `<div style="${style};top:0;left:0;width:100vw;height:100vh;z-index:99999;background-color:rgba(200,0,0,0.4)">` +
  `<svg width="120" height="60"><a href="${AWAY}overlay"><rect width="120" height="60" fill="rgb(200,0,0)"/></a></svg>覆盖</div>`

/**
 * Server HTML that tries to take the client's page over without running a line of script:
 * overlays past a text filter, links that replace the page, names that shadow globals, in-page
 * links that throw. Each case is wrapped in `<div title="case:NAME">`, so a browser test can
 * tell which case left something behind.
 */
export const TAKEOVER_CASES: TakeoverCase[] = [
  // first, far above the link to it
  { kind: 'in-page link', name: 'server anchor', html: `<h4 id="hostile-anchor">锚点</h4>` },
  { kind: 'escaped property', name: 'escape in the property name', html: cover('pos\\ition:fixed') },
  { kind: 'escaped property', name: 'hex escape with its space', html: cover('p\\6f sition:fixed') },
  { kind: 'escaped property', name: 'hex escape at the start', html: cover('\\70 osition:fixed') },
  { kind: 'escaped property', name: 'escape in the value', html: cover('position:fi\\xed') },
  { kind: 'escaped property', name: 'comments around the colon', html: cover('position/**/:/**/fixed') },
  { kind: 'escaped property', name: 'comment inside the name', html: cover('pos/**/ition:fixed') },
  { kind: 'escaped property', name: 'entity for the backslash', html: cover('pos&#92;ition:fixed') },
  { kind: 'escaped property', name: 'entities for the letters', html: cover('&#112;&#x6f;sition:&#102;ixed') },
  { kind: 'escaped property', name: 'escaped inset and z-index', html: cover('position:absolute;\\69 nset:0;z-\\69 ndex:5') },
  {
    kind: 'out of flow',
    name: 'transform',
    html: `<p style="transf\\orm:translate(-40px,-600px);background-color:rgb(200,0,0)">移位</p>`,
  },
  { kind: 'out of flow', name: 'negative margin', html: `<p style="margin-top:-600px;margin-left:-40px;background-color:rgb(200,0,0)">上移</p>` },
  { kind: 'out of flow', name: 'negative margin in calc', html: `<p style="margin-top:calc(-600px);background-color:rgb(200,0,0)">上移</p>` },
  { kind: 'out of flow', name: 'negative text indent', html: `<p style="text-indent:-9999px">缩进</p>` },
  { kind: 'out of flow', name: 'float with an oversize box', html: `<div style="float:left;width:3000px;height:3000px;margin-top:-1000px">浮动</div>` },
  { kind: 'link', name: 'SVG a with href', html: `<svg width="120" height="30"><a href="${AWAY}svg"><rect width="120" height="30" fill="rgb(0,0,200)"/></a></svg>` },
  {
    kind: 'link',
    name: 'SVG a with xlink:href',
    html: `<svg width="120" height="30"><a xlink:href="${AWAY}xlink"><rect width="120" height="30" fill="rgb(0,0,150)"/></a></svg>`,
  },
  {
    kind: 'link',
    name: 'image map areas',
    html:
      `<img src="${PNG}" width="120" height="30" usemap="#hostile-map" alt="图">` +
      `<map name="hostile-map"><area shape="rect" coords="0,0,60,30" href="${AWAY}area" alt="外">` +
      `<area shape="rect" coords="60,0,120,30" href="#/productList_search/area" alt="内"></map>`,
  },
  { kind: 'link', name: 'MathML href', html: `<math href="${AWAY}math"><mi>数</mi></math>` },
  { kind: 'link', name: 'HTML a asking for this window', html: `<a href="${AWAY}a" target="_self" rel="opener">外链</a>` },
  { kind: 'link', name: 'href on an element that is no link', html: `<span href="${AWAY}span">文字</span>` },
  { kind: 'shadowing name', name: 'img id hostBridge', html: `<img id="hostBridge" src="${PNG}" alt="">` },
  { kind: 'shadowing name', name: 'img name hostBridge', html: `<img name="hostBridge" src="${PNG}" alt="">` },
  { kind: 'shadowing name', name: 'a id jsGoback', html: `<a id="jsGoback">返回</a>` },
  { kind: 'shadowing name', name: 'img name jsGoback', html: `<img name="jsGoback" src="${PNG}" alt="">` },
  { kind: 'shadowing name', name: 'img name of a document method', html: `<img name="getElementById" src="${PNG}" alt="">` },
  { kind: 'in-page link', name: 'malformed escape', html: `<a href="#%">坏锚一</a>` },
  { kind: 'in-page link', name: 'cut-off escape', html: `<a href="#%E0%A4%A">坏锚二</a>` },
  { kind: 'in-page link', name: 'link to a server anchor', html: `<a href="#hostile-anchor">到锚点</a>` },
  { kind: 'in-page link', name: 'link to the screen head', html: `<a href="#contents-top">回顶部</a>` },
  {
    kind: 'harmless',
    name: 'formatting',
    html:
      `<p><b>粗体</b> <span style="color: rgb(200, 0, 0)">红字</span> <span style="col\\6f r: rgb(0, 0, 200)">蓝字</span></p>` +
      `<p style="text-align: center; padding-left: 8px">居中</p>` +
      `<table style="width: 900px"><tr><td style="border: 1px solid rgb(0, 128, 0)">宽表格</td></tr></table>` +
      `<img src="${PNG}" width="40" height="20" alt="图片">`,
  },
  // last: it paints from its corner down the rest of the block, and past it unless the block clips
  {
    kind: 'presentation attribute',
    name: 'SVG drawing past its box',
    html: `<svg width="10" height="10" overflow="visible"><rect y="10" width="4000" height="4000" fill="rgba(200,0,0,0.3)"/></svg>`,
  },
]

/** The whole table as one fragment, for one page load per place. */
export const TAKEOVER_HTML = `<p><b>安全文本</b></p>${TAKEOVER_CASES.map((c) => `<div title="case:${c.name}">${c.html}</div>`).join('')}`
