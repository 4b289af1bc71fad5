// The screens of the main window load by page path, so without a hint the browser learns of
// them only once the entry has run, and of their own imports a round later. The build names
// them in index.html (modulepreload, their CSS as preload) so they load beside the entry.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Page files of the start page and the main window with its four tabs. */
export const START_PAGES = [
  'src/pages/index.vue',
  'src/pages/index/index_win.vue',
  'src/pages/index/index_home.vue',
  'src/pages/index/index_home_frm.vue',
  'src/pages/index/index_course.vue',
  'src/pages/index/index_course_frm.vue',
  'src/pages/index/index_exam.vue',
  'src/pages/index/index_exam_practise.vue',
  'src/pages/index/index_exam_frm.vue',
  'src/pages/index/index_ucenter.vue',
]

/**
 * Screens the app must open with what it stored at install: the consent and the sign-in, the
 * ways into an exam, and the list of downloads (whose files open with no connection).
 */
export const SHELL_PAGES = [
  'src/pages/index/first_app_run.vue',
  'src/pages/login/login.vue',
  'src/pages/exam/start.vue',
  'src/pages/common/exam_head.new.vue',
  'src/pages/common/exam_frm.new.vue',
  'src/pages/ucenter/download_head.vue',
  'src/pages/ucenter/download_list.vue',
]

type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The chunks of `pages` and every chunk they import statically, with their CSS; the chunks the
 * entry loads itself are included only when `withEntry` is set.
 */
export function chunksOf(bundle: OutputBundle, pages: readonly string[], withEntry: boolean): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((file): file is ChunkWithCss => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const walk = (chunk: OutputChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) walk(next, into)
    }
  }
  const loadedByEntry = new Set<string>()
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk, loadedByEntry)
  const wanted = new Set<string>(withEntry ? loadedByEntry : [])
  const normalised = (id: string | null) => (id ?? '').split('\\').join('/')
  for (const chunk of chunks) {
    const ids = chunk.moduleIds.map(normalised)
    if (pages.some((page) => ids.some((id) => id.endsWith(page)))) walk(chunk, wanted)
  }
  const js = [...wanted].filter((name) => withEntry || !loadedByEntry.has(name)).sort()
  const css = js.flatMap((name) => [...(byName.get(name)!.viteMetadata?.importedCss ?? [])])
  return { js, css: [...new Set(css)].sort() }
}

/** The chunks of the start pages that the entry does not load itself. */
export const startChunks = (bundle: OutputBundle) => chunksOf(bundle, START_PAGES, false)

/**
 * The start pages and what they import go into one chunk (and one CSS file): over HTTP/1.1 and a
 * slow network, forty small files queue six at a time behind each other's round trips.
 */
export function startChunkGroup(pages: readonly string[] = START_PAGES) {
  const files = pages.map((page) => page.split('/').join('[\\\\/]').replace(/\./g, '\\.'))
  return { name: 'main-window', test: new RegExp(`(${files.join('|')})($|\\?)`) }
}

export function startPreload(): Plugin {
  let base = '/'
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = startChunks(ctx.bundle as unknown as OutputBundle)
        return [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
