/**
 * The stand-in's test photos for text recognition, made from known texts (make-ocr-photos.ts): Russian lines
 * with stress marks and Latin look-alike letters (a, o, e, y, h), with their Chinese translations.
 */
export interface PhotoLine {
  /** As printed on the photo. */
  printed: string
  /** The sentence as read, and its translation. */
  ru: string
  zh: string
}

export const PHOTO_LINES: PhotoLine[] = [
  { printed: 'Ма\u0301ма чита\u0301ет кни\u0301гу.', ru: 'Мама читает книгу.', zh: '妈妈在读书。' },
  // Latin a, o and e among the Cyrillic letters.
  { printed: 'Пaпa пьёт чaй с молокoм.', ru: 'Папа пьёт чай с молоком.', zh: '爸爸喝加牛奶的茶。' },
  { printed: 'Сегодня хорошая погода.', ru: 'Сегодня хорошая погода.', zh: '今天天气很好。' },
  { printed: 'Мы идём в пaрк.', ru: 'Мы идём в парк.', zh: '我们去公园。' },
]

/** Photo files under devserver/data/ocr/: upright, and the same page turned a quarter. */
export const PHOTOS = { upright: 'photo-ru.jpg', rotated: 'photo-ru-rotated.jpg' }

function distance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    const cur = [i]
    for (let j = 1; j <= b.length; j++)
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1))
    prev = cur
  }
  return prev[b.length]
}

const bare = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\u0301/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^а-яё0-9 ]/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The translation of a text recognised from the test photos: every non-empty line (Markdown marks dropped) must be
 * one of the photo's sentences, read with at most two slips; null otherwise.
 */
export function photoTranslation(text: string): string | null {
  const lines = text.split('\n').map(bare).filter(Boolean)
  if (lines.length === 0) return null
  const out: string[] = []
  for (const l of lines) {
    const hit = PHOTO_LINES.find((p) => distance(l, bare(p.ru)) <= 2)
    if (!hit) return null
    out.push(hit.zh)
  }
  return out.join('\n')
}
