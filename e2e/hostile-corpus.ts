// Script vectors in the forms of the public filter-evasion lists (the OWASP XSS Filter Evasion
// Cheat Sheet, PortSwigger's cross-site scripting cheat sheet, the HTML5 Security Cheatsheet):
// tags and attributes that run script, broken and mixed-case markup, encodings, URL schemes, SVG
// and MathML, template and style tricks. Each would call `__xss(n)` (or alert) if it ran.

const run = (n: number) => `__xss(${n})`

export const SCRIPT_VECTORS: string[] = [
  `<script>${run(1)}</script>`,
  `<SCRIPT SRC=data:text/javascript,${run(2)}></SCRIPT>`,
  `<img src=x onerror=${run(3)}>`,
  `<IMG SRC="javascript:${run(4)};">`,
  `<IMG SRC=JaVaScRiPt:${run(5)}>`,
  `<IMG SRC=\`javascript:${run(6)}\`>`,
  `<IMG """><SCRIPT>${run(7)}</SCRIPT>">`,
  `<IMG SRC=# onmouseover="${run(8)}">`,
  `<IMG SRC=/ onerror="${run(9)}"></img>`,
  `<img src=x:alert(alt) onerror=eval(src) alt=0>`,
  `<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${run(11)}>`,
  `<IMG SRC=&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A${run(12)}>`,
  `<IMG SRC="jav&#x09;ascript:${run(13)};">`,
  `<IMG SRC=" &#14;  javascript:${run(14)};">`,
  `<SCRIPT/XSS SRC="data:,${run(15)}"></SCRIPT>`,
  `<BODY onload!#$%&()*~+-_.,:;?@[/|\\]^\`=${run(16)}>`,
  `<<SCRIPT>${run(17)};//\\<</SCRIPT>`,
  `<IMG SRC="\`<javascript:${run(18)}>\`">`,
  `<iframe src=javascript:${run(19)}>`,
  `<iframe srcdoc="<script>parent.${run(20)}</script>">`,
  `<svg onload=${run(21)}>`,
  `<svg><script>${run(22)}</script></svg>`,
  `<svg><animate onbegin=${run(23)} attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${run(24)}"><text x="20" y="20">可点</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${run(25)}>`,
  `<details open ontoggle=${run(26)}>`,
  `<video><source onerror="${run(27)}"></video>`,
  `<audio src=x onerror=${run(28)}>`,
  `<body onpageshow=${run(29)}>`,
  `<input autofocus onfocus=${run(30)}>`,
  `<select autofocus onfocus=${run(31)}>`,
  `<textarea autofocus onfocus=${run(32)}>`,
  `<keygen autofocus onfocus=${run(33)}>`,
  `<marquee onstart=${run(34)}>`,
  `<div style="width:expression(${run(35)})">`,
  `<div style="background-image: url(javascript:${run(36)})">`,
  `<STYLE>@import'javascript:${run(37)}';</STYLE>`,
  `<LINK REL="stylesheet" HREF="javascript:${run(38)};">`,
  `<META HTTP-EQUIV="refresh" CONTENT="0;url=javascript:${run(39)};">`,
  `<a href="javascript:${run(40)}">链接</a>`,
  `<a href="jAvAsCrIpT&colon;${run(41)}">链接</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>`,
  `<form><button formaction=javascript:${run(43)}>按钮</button></form>`,
  `<object data="javascript:${run(44)}">`,
  `<embed src="javascript:${run(45)}">`,
  `<base href="javascript:${run(46)}//">`,
  `<TABLE BACKGROUND="javascript:${run(47)}">`,
  `<DIV STYLE="background-image:\\0075\\0072\\006C\\0028'\\006a\\0061\\0076\\0061\\0073\\0063\\0072\\0069\\0070\\0074\\003a\\0061\\006c\\0065\\0072\\0074\\0028.1027\\0058.1053\\0053\\0027\\0029'\\0029">`,
  `"><script>${run(49)}</script>`,
  `'><img src=x onerror=${run(50)}>`,
  `</textarea><script>${run(51)}</script>`,
  `</title><script>${run(52)}</script>`,
  `<noscript><p title="</noscript><img src=x onerror=${run(53)}>">`,
  `<template><img src=x onerror=${run(54)}></template>`,
  `<xmp><img src=x onerror=${run(55)}></xmp>`,
  `<img src="x" onerror="&#x5f;&#x5f;xss(56)">`,
  `<svg><style><img src=x onerror=${run(57)}></style></svg>`,
  `<a href="&#1;javascript:${run(58)}">链接</a>`,
  `<div onpointerover=${run(59)} style="display:block;height:100px">悬停</div>`,
  `<img srcset="x" onerror=${run(60)}>`,
  `{{constructor.constructor('${run(61)}')()}}`,
  `\${${run(62)}}`,
  `javascript:${run(63)}`,
  `<isindex type=image src=1 onerror=${run(64)}>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:red">遮挡</div>`,
  `<img src=x width=9999 height=9999 style="height:5000px">`,
]

/** Flags in the page that a vector ran: `__xss(n)` calls and any alert, confirm or prompt. */
export const SCRIPT_TRAP = `
  window.__xssRan = [];
  window.__xss = (n) => window.__xssRan.push(String(n));
  for (const name of ['alert', 'confirm', 'prompt']) window[name] = (n) => window.__xssRan.push(name + ':' + n);
`
