// A build step for index.html: the entry page's own chunks and style sheets (where it has any
// beside the entry script), the first file it fetches from the backend and the pictures of its
// first paint are announced in the HTML, so the browser starts them together with the entry
// script instead of one after another; the entry's small style sheets are written into the page,
// so the launch screen paints without waiting for them.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

export interface EntryHints {
  /** The entry page's module, as Vite names it (ends with this path). */
  page: string
  /** Whole addresses the entry page fetches first (JSON files), preloaded as fetches. */
  fetches: string[]
  /** Pictures its first paint shows whatever the answers (small ones only). */
  images: string[]
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
}

/** The chunk and every chunk it imports statically, the chunk first. */
function graph(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') walk(next)
    }
  }
  walk(start)
  return [...seen.values()]
}

function cssOf(c: OutputChunk): Set<string> {
  return (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? new Set()
}

export function entryHints(hints: EntryHints): Plugin {
  return {
    name: 'kelvaro-entry-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        // only the app's own index.html (the browser tests' and the bench's pages stay as they are)
        if (!bundle || !ctx.chunk || ctx.path !== '/index.html') return
        // none when the entry script carries the page itself
        const page = chunks(bundle).find((c) => c.facadeModuleId?.endsWith(hints.page))
        // the entry's own imports are announced by Vite already
        const known = new Set(graph(bundle, ctx.chunk).map((c) => c.fileName))
        const tags: HtmlTagDescriptor[] = hints.fetches.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'fetch', crossorigin: 'anonymous' },
          injectTo: 'head',
        }))
        for (const c of page ? graph(bundle, page) : []) {
          if (known.has(c.fileName)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + c.fileName }, injectTo: 'head' })
          for (const css of cssOf(c)) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + css }, injectTo: 'head' })
          }
        }
        tags.push(...hints.images.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' })))
        // the style sheets of the entry and of the chunks it shares with other pages
        for (const name of graph(bundle, ctx.chunk).flatMap((c) => [...cssOf(c)])) {
          const file = bundle[name]
          if (file?.type !== 'asset') continue
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          html = html.replace(link, () => `<style>${String(file.source).replace(/<\/style/gi, '<\\/style')}</style>`)
        }
        return { html, tags }
      },
    },
  }
}
