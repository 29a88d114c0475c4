import { spawn } from 'node:child_process'

const CJK = '\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef'
const CJK_GAP = new RegExp(`(?<=[${CJK}])[ \\t]+(?=[${CJK}!?.,:;])|(?<=[${CJK}!?.,:;])[ \\t]+(?=[${CJK}])`, 'g')

/** Tesseract's lines tidied: the spaces it puts between Chinese characters dropped, blank runs merged. */
export function tidyOcrLines(raw: string): string[] {
  return raw
    .split('\n')
    .map((l) => l.replace(CJK_GAP, '').trim())
    .filter((l, i, all) => l !== '' || (i > 0 && all[i - 1].trim() !== ''))
}

/**
 * Recognises the text of a PNG or JPEG picture with Tesseract (Russian and simplified Chinese), the picture on
 * stdin; null when Tesseract is missing, fails or takes longer than `timeoutMs`.
 */
export function recogniseText(
  image: Uint8Array,
  opts: { langs?: string; timeoutMs?: number } = {},
): Promise<string | null> {
  return new Promise((resolve) => {
    let out = ''
    let done = false
    const finish = (v: string | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(v)
    }
    let child: ReturnType<typeof spawn>
    try {
      child = spawn('tesseract', ['stdin', 'stdout', '-l', opts.langs ?? 'rus+chi_sim'], {
        stdio: ['pipe', 'pipe', 'ignore'],
        // One thread: on a busy machine Tesseract's own threads make it many times slower.
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      })
    } catch {
      return resolve(null)
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      finish(null)
    }, opts.timeoutMs ?? 30_000)
    child.on('error', () => finish(null))
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (d: string) => {
      out += d
    })
    child.on('close', (code) => finish(code === 0 ? out : null))
    child.stdin?.on('error', () => finish(null))
    child.stdin?.end(Buffer.from(image))
  })
}

/** The recognised text as Markdown: the first line a heading, the rest paragraphs as Tesseract grouped them. */
export function ocrMarkdown(raw: string): string {
  const lines = tidyOcrLines(raw)
  const paras: string[] = []
  let cur: string[] = []
  for (const l of lines) {
    if (l === '') {
      if (cur.length) paras.push(cur.join('\n\n'))
      cur = []
    } else cur.push(l)
  }
  if (cur.length) paras.push(cur.join('\n\n'))
  if (paras.length === 0) return ''
  return [`## ${paras[0]}`, ...paras.slice(1)].join('\n\n')
}
