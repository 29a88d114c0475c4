/*
 * Offers a video for the looked-up text, choosing between two sources by script. A text with
 * Russian in it gets a clip whose address is computed from the word and shown once the file is
 * known to exist; other text gets a video id read from a small text file. Both answers arrive
 * later and pass through one install step that drops outdated ones. The resulting block drives the
 * drawing and decides what a click opens, and nothing is drawn while it is null.
 */
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import { routeUri } from '../../../app/openRouteUri'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { Nav } from '../../../utils/Nav'
import { TextUtils } from '../../../utils/TextUtils'
import { TrackUtil } from '../../../utils/TrackUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { openWordVideoSheet } from '../video/openVideoSheet'
import { cardFileExists, withCardFileExists } from './cardFetch'
import { GREY } from './exampleRows'
import { ResultCard } from './ResultCard'

/** The explanation clip of a Russian word: the trimmed lower-case word, as it is (the bucket names it so). */
export const jiangjieClipUrl = (word: string): string =>
  `${AppSettings.videoBucket}word_video_jiangjie/wd-${word.trim().toLowerCase()}.mp4`

/**
 * The kind field decides which payload exists: ru carries the clip's address, zh carries the id
 * that the movie page needs.
 */
type Block = { kind: 'ru'; word: string; url: string } | { kind: 'zh'; word: string; videoId: string }

/** "视频讲解": the word's explanation clip, or the lesson video of a Chinese text. */
export class VideoJiangjieCardView extends ResultCard {
  block: Block | null = null
  /**
   * Counts updates, so that an answer can be matched to the update that asked for it and not
   * merely to the word.
   */
  private seq = 0

  get title(): string {
    return '视频讲解'
  }

  /**
   * Asks about the same address as updateView will. Text without Russian returns null, so its id
   * file is first requested by updateView.
   */
  override prefetch(word: string): Promise<unknown> | null {
    if (Globals.appRussianUi || word === '' || !TextUtils.isContainRuWord(word)) return null
    return cardFileExists(jiangjieClipUrl(word))
  }

  updateView(): void {
    const seq = ++this.seq
    const word = this.hostWord()
    this.setState(() => {
      // The old block goes before any request starts; if no video is found, the card simply stays
      // empty.
      this.block = null
    })
    if (Globals.appRussianUi || word === '') return
    const install = (block: Block) => {
      // Both tests matter. For inputs A, B, A the first answer carries number 1 while the counter
      // stands at 3: the word matches again, yet the answer is dropped. isCurrent covers a host
      // whose word changed without a new update here.
      if (seq !== this.seq || !this.isCurrent(word)) return
      this.setState(() => {
        this.block = block
      })
    }
    if (TextUtils.isContainRuWord(word)) {
      const url = jiangjieClipUrl(word)
      withCardFileExists(url, (exists) => {
        if (exists) install({ kind: 'ru', word, url })
      })
    } else {
      void NetWorkHelper.nsInnerFileOssRequest(`chinese2ppt_video/${word}.txt`).then((text) => {
        // The whole file is the id, apart from surrounding white space; a blank file installs
        // nothing.
        const videoId = text.trim()
        if (videoId !== '') install({ kind: 'zh', word, videoId })
      })
    }
  }

  private open(block: Block): void {
    if (block.kind === 'ru') {
      TrackUtil.onUserClick('word_jiangjie_clk', block.word)
      openWordVideoSheet(block.url)
      return
    }
    TrackUtil.onUserClick('chinese_jiangjie_clk', block.word)
    // The subtitle parameter is sent as the four-letter text 'null', not left out.
    void Nav.toUri(routeUri('/app/dic/movie/page', { movieSubtitleUrl: 'null', videoId: block.videoId }))
  }

  content() {
    // Held in a const so that the null check below still counts inside the click handler, which
    // runs later and would otherwise read a field that may have changed.
    const block = this.block
    if (!block) return null
    // The line breaks show up because the span that draws this text uses white-space: pre-line.
    const poster = block.kind === 'ru' ? `${block.word}\n单词精讲\n青柠俄语小课堂` : `${block.word}\n用俄语怎么说`
    return (
      <>
        <div style={{ textAlign: 'center', color: ColorUtil.cssOf(GREY), fontSize: 14, marginBottom: 6 }}>视频讲解</div>
        <button
          type="button"
          aria-label={`播放${block.word}的视频讲解`}
          onClick={() => this.open(block)}
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: 200,
            borderRadius: 16,
            border: 'none',
            background: '#000',
            padding: 0,
            cursor: 'pointer',
            overflow: 'hidden',
          }}
        >
          <span style={{ color: ColorUtil.css(0xffffeb3b), fontSize: 30, whiteSpace: 'pre-line', textAlign: 'center' }}>
            {poster}
          </span>
          <span
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name="playCircleOutline" size={80} color={0xb3ffffff} block />
          </span>
        </button>
      </>
    )
  }
}
