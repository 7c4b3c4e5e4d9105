// Reads one parameter out of a scanned text ("...?bid=12&bindbid=7").

function decodeUnits(value: string): string {
  // one code unit per escape: %XX gives that code, %uXXXX that UTF-16 unit; a malformed escape stays
  return value.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  )
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The value of `name` in `text`: the first "name=" at the start or after "?" or "&", letters
 * compared without regard to case, up to the next "&". "+" reads as a blank. "" when absent.
 */
export function getParam(text: string, name: string): string {
  const m = new RegExp('(?:^|[?&])' + escapeRegExp(String(name)) + '=([^&]*)', 'i').exec(String(text ?? ''))
  return m ? decodeUnits(m[1].replace(/\+/g, ' ')) : ''
}
