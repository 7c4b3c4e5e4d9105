// Icon fonts registered at run time under a family of their own, from a font file's address.
// A family is registered once however often it is asked for; a font that does not load leaves
// the text in the fallback font and is no fault.

const registered = new Map<string, Promise<boolean>>()

export function loadFontFace(family: string, url: string): Promise<boolean> {
  const key = family + '\n' + url
  const known = registered.get(key)
  if (known) return known
  const done = (async () => {
    const Face = (globalThis as { FontFace?: typeof FontFace }).FontFace
    const fonts = typeof document !== 'undefined' ? (document as Document & { fonts?: FontFaceSet }).fonts : undefined
    if (!Face || !fonts || !url) return false
    try {
      const face = new Face(family, `url(${JSON.stringify(url)}) format("truetype")`, { display: 'block' })
      fonts.add(face)
      await face.load()
      return true
    } catch {
      console.log(`font ${family} did not load`)
      return false
    }
  })()
  registered.set(key, done)
  return done
}
