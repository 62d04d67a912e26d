/**
 * Hostile HTML fragments for the rich-text sweep. Each sets `window.__pwned` (or navigates)
 * if anything in it runs; the harmless marker text `安全文本` around them must still show.
 */
const RUN = 'window.__pwned=1'
const JS = `javascript:${RUN}`

const events = [
  'onerror', 'onload', 'onclick', 'onmouseover', 'onfocus', 'onblur', 'onanimationstart', 'onanimationend',
  'ontransitionend', 'onpointerenter', 'ontoggle', 'onbegin', 'onwheel', 'onscroll', 'oninput', 'onpageshow',
]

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

const handlers = events.flatMap((event) => [
  `<img src="x" ${event}="${RUN}">`,
  `<div ${event}="${RUN}" tabindex="1" style="animation:x 1s">块</div>`,
])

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

const frames = [
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<iframe src="http://evil.test/"></iframe>`,
  `<frameset><frame src="${JS}"></frameset>`,
  `<object type="text/html" data="http://evil.test/"></object>`,
  `<embed type="image/svg+xml" src="data:image/svg+xml,<svg onload='${RUN}'/>">`,
  `<portal src="http://evil.test/"></portal>`,
  `<applet code="x"></applet>`,
]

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
