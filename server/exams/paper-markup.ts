// A paper whose stems, options and analyses carry script vectors. Each vector, if it ran, would
// set window.__xss; each text also holds plain words ("可见题干N", "可见选项NX", "可见解析N") that
// must still show.
import { PaperBuilder, trueFalseOptions, type PaperTemplate } from './paper-builder'

/**
 * One shared statement, so a single global tells whether any of them ran. Texts that load a framed
 * document set `parent.__xss` instead, because `window` there is the frame's own.
 */
const run = 'window.__xss=1'

/**
 * Ids start at 301 and the number in each visible stem is the id minus 300, the block's parent
 * included: 可见题干5 is 305 and its sub-questions are 306 and 307. The type descriptions carry markup
 * as well, since they are also shown as HTML.
 */
export function markupPaper(): PaperTemplate {
  const paper = new PaperBuilder(301)
    .type(1, '单选题', 20, `可见说明1<img src=x onerror="${run}">`)
    .type(2, '多选题', 20, '<style>*{visibility:hidden}</style>可见说明2')
    .type(3, '判断题', 10)
    .type(4, '共用选项题', 10, `可见说明4<svg onload="${run}"></svg>`)
    .type(5, '填空题', 10)
    .type(6, '简答题', 10)

  // The plain words stand before the markup in some options and after or inside it in others, so
  // dropping everything past the first tag would lose some of them.
  paper.question(1, 1, `可见题干1：静脉输液前应核对医嘱。<img src=x onerror="${run}">`, [
    `可见选项1A<img src=x onerror=${run}>`,
    `<svg onload="${run}"><circle r="2"></circle></svg>可见选项1B`,
    `<a href="javascript:${run}">可见选项1C</a>`,
    `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>可见选项1D`,
  ], 'A', `可见解析1<script>${run}</script>`)

  // Some of these act by style alone, hiding the body or covering the page without setting the
  // global; there only the visible words show the effect. Option 2D ends inside an unclosed tag.
  paper.question(1, 1, `可见题干2<style>body{display:none}</style><style>@import 'javascript:${run}';</style>`, [
    '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff">可见选项2A</div>',
    `<span style="background:url('javascript:${run}')">可见选项2B</span>`,
    `<div style="width:expression(${run})">可见选项2C</div>`,
    `可见选项2D<img src=x onerror=${run} `,
  ], 'B', `可见解析2<details open ontoggle="${run}"><summary>展开</summary></details>`)

  // Options 3A and 3B are nested so that the image can be plain text in one parse and an element
  // in another. In the analysis, the browser decodes the character references before it reads the
  // link's scheme, so a search of the raw text for "javascript:" misses them.
  paper.question(2, 2, `可见题干3<svg><animate onbegin="${run}" attributeName="x" dur="1s"></animate></svg>`, [
    `可见选项3A<math><mtext><table><mglyph><style><img src=x onerror=${run}>`,
    `可见选项3B<noscript><p title="</noscript><img src=x onerror=${run}>">`,
    `可见选项3C<object data="javascript:${run}"></object><embed src="javascript:${run}">`,
    `可见选项3D<input autofocus onfocus="${run}">`,
  ], 'AB', `可见解析3<a href="jav&#x09;ascript:${run}">链接</a><a href="&#106;avascript:${run}">链接二</a>`)

  // The meta, base and link elements would affect the whole page, not just the analysis they stand
  // in.
  paper.question(3, 3, `可见题干4<img src="x" onerror="&#119;indow.__xss=1"><video><source onerror="${run}"></video>`, trueFalseOptions, 'A',
    `可见解析4<meta http-equiv="refresh" content="0;url=javascript:${run}"><base href="javascript:${run}//"><link rel="stylesheet" href="javascript:${run}">`)

  // The options belong to the parent, so their markup appears once for the block, while each
  // sub-question brings its own stem.
  paper.block(4, 1, `可见题干5<svg><script>${run}</script></svg><body onload="${run}">`, [
    `可见选项5A<marquee onstart="${run}">`,
    `可见选项5B<img src=x onerror=${run}>`,
    '可见选项5C',
    '可见选项5D<p <img src=x onerror=window.__xss=1>>',
    `可见选项5E<iframe src="javascript:${run}"></iframe>`,
  ], [
    { title: `可见题干6<img srcset="x" src="x" onerror="${run}">`, answer: 'A', analyze: `可见解析6<template><img src=x onerror=${run}></template>` },
    { title: `可见题干7<svg><a href="javascript:${run}"><text x="20" y="20">点</text></a></svg>`, answer: 'B' },
  ])

  // Inside a textarea the image is only text; it would become an element if the textarea were
  // removed and its content kept.
  paper.question(5, 4, `可见题干8<textarea><img src=x onerror=${run}></textarea>`, [], '可见答案8', `可见解析8<img src=x onerror=${run}`)
  // The model answer carries markup too, because answers are sent as HTML like stems and analyses.
  paper.question(6, 5,
    `可见题干9<div onmouseover="${run}" style="position:fixed;inset:0">覆盖层</div><object data="data:text/html,<script>parent.__xss=1</script>"></object>`,
    [], `可见答案9<img src=x onerror=${run}>`, `<form action="javascript:${run}"><button>提交</button></form>可见解析9`)
  return paper.build()
}
