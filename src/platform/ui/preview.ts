// Full-screen picture viewer over a list, starting at a picture given by index or address.
export async function previewImage(opts: { urls: string[]; current?: number | string }): Promise<void> {
  const urls = (opts.urls ?? []).map(String)
  if (urls.length === 0) return
  let start = 0
  if (typeof opts.current === 'number') start = opts.current
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current))
  start = Math.min(Math.max(0, start), urls.length - 1)
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  showImagePreview({ images: urls, startPosition: start, closeable: true, teleport: '#app-frame' })
}
