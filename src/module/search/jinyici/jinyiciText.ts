/** The analysis text as shown: backslash-n sequences become line breaks, pinyin-like notes in brackets go. */
export function analysisText(raw: string): string {
  return raw.replaceAll('\\n', '\n').replace(/\([a-z]*\)/g, '')
}

/** The picture addresses of a longer analysis: every "https://" starts one; square brackets are ignored. */
export function analysisPictures(raw: string): string[] {
  return raw
    .replaceAll('[', '')
    .replaceAll(']', '')
    .split('https://')
    .filter((piece) => piece !== '')
    .map((piece) => `https://${piece}`)
}

/** The longer analysis lies beside the text, in the picture folder. */
export const vipUrlOf = (url: string): string => url.replaceAll('/workspace3/', '/workspace2/')

/** A file's text when it holds something: not missing, not empty, not "null". */
export function usableText(res: { data: unknown; text(): string } | null): string | null {
  if (!res) return null
  const text = typeof res.data === 'string' ? res.data : res.text()
  return text === '' || text === 'null' ? null : text
}
