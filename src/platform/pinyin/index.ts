// Chinese characters → pinyin. The library's dictionary is large, so it is loaded on first use only.
type PinyinLib = typeof import('pinyin-pro')

let lib: Promise<PinyinLib> | null = null

function load(): Promise<PinyinLib> {
  lib ??= import('pinyin-pro').catch((e) => {
    lib = null
    throw e
  })
  return lib
}

/**
 * Pinyin of the text, syllables separated by single spaces, with tone marks or without; characters that are
 * not Chinese pass through unchanged.
 */
export async function toPinyin(text: string, opts: { tone: boolean }): Promise<string> {
  if (text === '') return ''
  const { pinyin } = await load()
  return pinyin(text, { toneType: opts.tone ? 'symbol' : 'none', type: 'string', nonZh: 'consecutive' })
}

/**
 * The pinyin of a personal name: a surname reading for its first character, every character that is not
 * Chinese an item of its own, traditional characters read as simplified, no trailing blank; toneless with ü
 * written "v", or with tone marks.
 */
export async function namePinyin(text: string, opts: { tone: boolean }): Promise<string> {
  if (text === '') return ''
  const { pinyin } = await load()
  return pinyin(text, {
    toneType: opts.tone ? 'symbol' : 'none',
    type: 'string',
    nonZh: 'spaced',
    surname: 'head',
    v: !opts.tone,
  }).replace(/ +$/, '')
}
