/** Bilingual lines of a film's dialogue, for the generated subtitles of the video benches. */
export const FILM_LINES: readonly (readonly [string, string])[] = [
  ['Ты опять опоздал на поезд?', '你又没赶上火车吗？'],
  ['Нет, я пришёл заранее.', '没有，我提前到了。'],
  ['Почему ты стоишь под дождём?', '你为什么站在雨里？'],
  ['Я жду сестру из Москвы.', '我在等从莫斯科来的妹妹。'],
  ['Давай выпьем горячего чаю.', '我们喝杯热茶吧。'],
  ['Поезд будет через десять минут.', '火车十分钟后到。'],
  ['Смотри, вон она идёт!', '看，她走过来了！'],
  ['Привет! Как доехала?', '你好！路上顺利吗？'],
  ['Я так рада вас видеть.', '见到你们我真高兴。'],
  ['Пойдёмте домой, ужин готов.', '回家吧，晚饭做好了。'],
]

/** "hh:mm:ss,mmm" */
function srtTime(ms: number): string {
  const p = (v: number, w = 2) => String(v).padStart(w, '0')
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`
}

/** A film's SRT of `n` bilingual cues, one every 3 s. */
export function filmSrt(n: number): string {
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    const [ru, zh] = FILM_LINES[i % FILM_LINES.length]
    const start = 1000 + i * 3000
    out.push(`${i + 1}\r\n${srtTime(start)} --> ${srtTime(start + 2500)}\r\n${ru}\r\n${zh}\r\n`)
  }
  return out.join('\r\n')
}
