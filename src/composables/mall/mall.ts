// The circulation-value mall's reading of a goods item's description: `detail` is a JSON text
// holding a list of content blocks, the first block's `content` being the HTML.
export function descriptionOf(detail: unknown): string {
  if (typeof detail !== 'string' || detail === '') return ''
  try {
    const blocks: unknown = JSON.parse(detail)
    const first = Array.isArray(blocks) ? (blocks[0] as Record<string, unknown> | undefined) : undefined
    return first && typeof first.content === 'string' ? first.content : ''
  } catch {
    return ''
  }
}
