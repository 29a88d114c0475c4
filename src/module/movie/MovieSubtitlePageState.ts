import { setZhuangtailan } from '../../app/basePageServices'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { GameConstant } from '../../utils/GameConstant'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { decodeTextBytes } from '../../utils/textBytes'
import { readerForAddress } from './subtitleFiles'

/** This page's cue: start and end in ms (the file's shift included) and the text. */
export class SubtitleContentDTO {
  constructor(
    public start = -1,
    public end = -1,
    public text = '',
  ) {}
}

export const MOVE_KEY = 'lmru_subtitle_move_value'
const TICK_MS = 200
const REFRESH_MS = 500
export type TrackLanguage = 'ru' | 'ch'

/** The Chinese twin of a Russian track's address, or null when the name is no Russian track. */
export function chineseTwinOf(url: string): string | null {
  if (!url.endsWith('-ru.ass') && !url.endsWith('-ru.srt')) return null
  return url.replaceAll('-ru.ass', '-ch.ass').replaceAll('-ru.srt', '-ch.srt')
}

/** "hh:mm:ss" of a clock in ms. */
export function clockLabel(ms: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}`
}

/** The cues of the moment: started and not yet ended, the scan stopping at the first later start. */
export function cuesAt(list: readonly SubtitleContentDTO[], ms: number): SubtitleContentDTO[] {
  const out: SubtitleContentDTO[] = []
  for (const c of list) {
    if (c.start > ms) break
    if (c.end >= ms) out.push(c)
  }
  return out
}

function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The stand-alone subtitle page: two tracks and a clock of its own that the user starts, pauses and shifts. */
export class MovieSubtitlePageState extends PageState {
  ruCues: SubtitleContentDTO[] = []
  chCues: SubtitleContentDTO[] = []
  shownRu: SubtitleContentDTO[] = []
  shownCh: SubtitleContentDTO[] = []
  /** ms; -1 until the Russian track has been read. */
  clock = -1
  label = '00:00:00'
  paused = false
  showRu = true
  showCh = true
  offset = 0
  /** No track has been read yet. */
  loading = true
  /** Nothing could be read and nothing more will come. */
  failed = false

  private offsetRead = false
  private pending = 0

  start(): void {
    const clock = platform().clock
    const timer = clock.setInterval(() => this.showSubtitle(), TICK_MS)
    this.own(() => {
      clock.clearInterval(timer)
      void setZhuangtailan({ type: 'transparent' })
    })
    const raw = GameConstant.attrMap.get('movieSubtitleUrl')
    const url = decodeOrKeep(typeof raw === 'string' ? raw : '').trim()
    if (url === '') this.setState(() => (this.failed = true))
    else void this.getSubtitleDetail(url)
  }

  async getSubtitleDetail(url: string): Promise<void> {
    void setZhuangtailan({ type: 'transparent' })
    if (!this.offsetRead) {
      this.offsetRead = true
      this.offset = Math.min(100, Math.max(0, SharedPreferencesUtil.getInt(MOVE_KEY) ?? 0))
    }
    const twin = chineseTwinOf(url)
    this.pending = twin ? 2 : 1
    const tracks = [this.fetchTrack(url, 'ru')]
    if (twin) tracks.push(this.fetchTrack(twin, 'ch'))
    await Promise.all(tracks)
  }

  private async fetchTrack(url: string, lang: TrackLanguage): Promise<void> {
    const res = await NetWorkHelper.requestGet(url)
    // Subtitle files come in many encodings: the bytes decide, not the server's charset.
    const text = res ? decodeTextBytes(res.bytes) : ''
    if (!this.alive) return
    this.readTrack(text, url, lang)
  }

  /** One track by its address's ending; a track that cannot be read leaves the page as it is on its account. */
  private readTrack(text: string, url: string, lang: TrackLanguage): void {
    const reader = readerForAddress(url)
    const result = reader?.(text) ?? { ok: false as const }
    if (!result.ok && result.toast) ToastUtil.show(result.toast)
    this.setState(() => {
      this.pending--
      if (result.ok) {
        const cues = result.cues.map((c) => new SubtitleContentDTO(c.start, c.end, c.text))
        if (lang === 'ru') {
          this.ruCues = cues
          this.clock = 0
        } else this.chCues = cues
        this.loading = false
      }
      // The page never waits for ever: with every track in and none read, it says so.
      if (this.pending === 0 && this.loading) this.failed = true
    })
  }

  /** Every 200 ms: the display follows on whole half seconds, then the clock moves on. */
  showSubtitle(): void {
    if (this.paused) return
    if (this.clock >= 0 && this.clock % REFRESH_MS === 0) {
      const ms = this.clock
      const ru = cuesAt(this.ruCues, ms)
      const ch = cuesAt(this.chCues, ms)
      const label = clockLabel(ms)
      if (label !== this.label || !sameCues(ru, this.shownRu) || !sameCues(ch, this.shownCh)) {
        this.setState(() => {
          this.label = label
          this.shownRu = ru
          this.shownCh = ch
        })
      }
    }
    if (this.clock >= 0) this.clock += TICK_MS
  }

  /** A jump button; before the clock has started there is nothing to move. */
  jump(seconds: number): void {
    if (this.clock < 0) return
    this.clock = Math.max(0, this.clock + seconds * 1000)
  }

  togglePause(): void {
    this.setState(() => (this.paused = !this.paused))
  }

  toggleRussian(): void {
    this.setState(() => (this.showRu = !this.showRu))
    if (this.ruCues.length === 0) ToastUtil.show('字幕暂无')
  }

  toggleChinese(): void {
    this.setState(() => (this.showCh = !this.showCh))
    if (this.chCues.length === 0) ToastUtil.show('字幕暂无')
  }

  /** Moves the block by `step` (down is +5), within 0 to 100, and stores the place. */
  moveSubtitlePos(step: number): void {
    this.setState(() => (this.offset = Math.min(100, Math.max(0, this.offset + step))))
    SharedPreferencesUtil.setInt(MOVE_KEY, this.offset)
  }
}

function sameCues(a: readonly SubtitleContentDTO[], b: readonly SubtitleContentDTO[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i])
}
