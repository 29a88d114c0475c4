/*
 * Shows a list of sentences that can be played, recorded, replayed and scored, either inside
 * another page or as a page with its own bar. The floor's items are copied into state once, and
 * every later change, such as an arriving translation, replaces entries of that copy. File paths
 * are derived from the sentences by index, and the recordings hook works on those same indexes, so
 * both lists must keep the same order and length. Mounting reads the stored font size, starts
 * translation if no item has a subtitle, and unmounting disposes of the recorder. Stress marks are
 * loaded on demand and laid over the text while rendering.
 */
import { useEffect, useMemo, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { openRouteUri } from '../../app/openRouteUri'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { requestTranslation } from '../../network/NewTransApi'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useAlive } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { SystemHelper } from '../../utils/SystemHelper'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import type { UltronFloorData } from '../../viewglobal/ultron/UltronData'
import { PillButton, type PillLook } from './PillButton'
import { FONT_SIZE_KEY } from './readingList'
import { SpeechRecorder } from './speech/speechRecorder'
import { usePracticeRecordings } from './speech/usePracticeRecordings'

export interface SpeechScoreOnlyPageProps {
  ultronFloorData: UltronFloorData
  /**
   * Empty means no app bar: the list is then returned bare.
   */
  appBarText: string
  /**
   * When true the list takes its natural height and leaves scrolling to whatever surrounds it;
   * otherwise it fills the space left and scrolls itself.
   */
  isEmbedded: boolean
}

/** Sentence → translation, for every list of the process; never emptied. */
export const transCache = new Map<string, string>()
/**
 * The gap between the starts of two translation requests, however long the answers take.
 */
const PACE_MS = 100

/** The recording of a sentence: equal sentences share it. */
export const sentenceRecordingPath = (folder: string, sentence: string) =>
  `${folder}/ultronTile_${TextUtils.toMd5Value(sentence)}.wav`

/**
 * One row of the list. Missing values of the floor's item become empty strings, so the code below
 * compares with '' and needs no null checks.
 */
interface Sentence {
  name: string
  url: string
  subtitle: string
}

const print = (line: string) => AppPrintUtil.showPrint(line)
/**
 * Uses the platform's clock instead of the global timer, so a fake clock can drive the pacing.
 */
const wait = (ms: number) => new Promise<void>((r) => platform().clock.setTimeout(r, ms))

/**
 * Sentences to hear, record, replay and score, with their translations under them; fetched when the floor
 * brings none. The floor's own items stay as they came: translations go into the list's copy.
 */
export default function SpeechScoreOnlyPage(props: SpeechScoreOnlyPageProps | PageProps<SpeechScoreOnlyPageProps>) {
  // The navigator hands over its arguments under args, while a parent that embeds the list passes
  // them directly; both shapes end up as the same three values.
  const { ultronFloorData, appBarText, isEmbedded } = 'args' in props ? props.args : props
  const base = useBasePage()
  const [sentences, setSentences] = useState<Sentence[]>(() =>
    ultronFloorData.value.map((i) => ({ name: i.name ?? '', url: i.url ?? '', subtitle: i.subtitle ?? '' })),
  )
  const [selected, setSelected] = useState(0)
  const [fontSize, setFontSize] = useState(16)
  // An empty map stands for "not loaded yet"; toggleStress relies on that.
  const [stressMap, setStressMap] = useState<ZhongyinMap>(new Map())
  const [showStress, setShowStress] = useState(false)
  // The initializer function keeps one recorder for the life of the list instead of building one
  // at each render.
  const [recorder] = useState(() => new SpeechRecorder())
  const folder = SystemHelper.findLocalPath()
  // Equal sentences give equal paths, so two indexes may point to one file, which is how they come
  // to share a recording and its score.
  const paths = useMemo(() => sentences.map((s) => sentenceRecordingPath(folder, s.name)), [sentences, folder])
  const recordings = usePracticeRecordings(recorder, paths)
  const wholeText = useMemo(() => sentences.map((s) => `${s.name} `).join(''), [sentences])
  const alive = useAlive()
  const { safeSetState } = base

  useEffect(() => {
    // A single non-empty subtitle anywhere turns translation off for the whole list, even for
    // items that have none.
    const translate = !ultronFloorData.value.some((i) => (i.subtitle ?? '') !== '')
    const size = SharedPreferencesUtil.getInt(FONT_SIZE_KEY)
    safeSetState(() => {
      // Without a stored size the initial 16 stays.
      if (size !== null) setFontSize(size)
    })
    if (translate) void autoTrans(ultronFloorData.value.map((i) => i.name ?? ''))
    return () => {
      // Closing the list ends a recording and lets go of the microphone.
      recorder.dispose()
    }

    // Walks the sentences in order, starting one request per 100 ms. With three sentences and none
    // cached the requests start at about 0, 100 and 200 ms; if the first is cached, the second
    // starts at once.
    async function autoTrans(names: string[]): Promise<void> {
      for (let i = 0; i < names.length; i++) {
        const name = names[i]
        const cached = transCache.get(name)
        if (cached !== undefined) {
          setSubtitle(i, cached)
          continue
        }
        // The answer is not awaited, so a slow one does not hold up the next request and answers
        // may arrive out of order. Each callback keeps its own i, so every translation still lands
        // on its own row.
        void requestTranslation(name, 'ru').then((t) => {
          // No translation: the row stays as it is and nothing is cached, so the next list with
          // this sentence asks again.
          if (t === null) return
          // An empty answer is shown but not remembered, as a cached one would stop later lists
          // from asking.
          if (t !== '') transCache.set(name, t)
          setSubtitle(i, t)
        })
        await wait(PACE_MS)
      }
    }
    function setSubtitle(i: number, subtitle: string) {
      // Answers can arrive after the list has closed; they are still cached above, but no state is
      // set.
      if (!alive()) return
      // Works from the latest list rather than the one the effect saw, otherwise an answer would
      // wipe out subtitles set by earlier ones.
      setSentences((list) => list.map((s, k) => (k === i ? { ...s, subtitle } : s)))
    }
  }, [ultronFloorData, recorder, safeSetState, alive])

  // Shows or hides the stress marks. The first tap loads the map for all sentences together, and
  // later taps only flip the flag. If a load brings back an empty map, the next tap loads again.
  const toggleStress = async () => {
    let map = stressMap
    if (map.size === 0) {
      try {
        map = await Zhongyin.getZhongyinMap(wholeText, 'speech_reading')
      } catch (e) {
        print(`重音获取失败 ${e instanceof Error ? e.message : String(e)}`)
        // Leaves the flag and the map untouched after a failure, so the next tap tries the load
        // again.
        return
      }
      setStressMap(map)
    }
    // Kept in a constant because showStress holds its old value until the next render, and the
    // message must match the new state.
    const on = !showStress
    setShowStress(on)
    ToastUtil.show(on ? '重音已显示' : '重音已隐藏')
  }

  // An address wins over reading aloud. Without one, a name holding a Russian word is read itself;
  // a name such as 你好。 is taken to be the translation side, so its subtitle is read instead.
  const play = (s: Sentence) => {
    if (s.url !== '') void openRouteUri(s.url)
    else AudioUtil.readSentences(TextUtils.isContainRuWord(s.name) ? s.name : s.subtitle)
  }

  const list = (
    <div
      data-testid="sentence-score-list"
      style={{
        position: 'relative',
        background: ColorUtil.cssOf(0xfff5f5f5),
        padding: '8px 12px',
        ...(isEmbedded ? {} : { flex: 1, minHeight: 0, overflowY: 'auto' }),
      }}
    >
      <GestureCustomDetector
        onTap={() => void toggleStress()}
        onTrack={() => {}}
        aria-label="重音标注"
        style={{
          position: 'absolute',
          top: 16,
          right: 16,
          width: 42,
          height: 42,
          borderRadius: '50%',
          background: Theme.brandBlue.css,
          color: '#fff',
          fontSize: 10,
          whiteSpace: 'pre',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          lineHeight: 1.2,
          zIndex: 1,
        }}
      >
        {'重音\n标注'}
      </GestureCustomDetector>
      <MySelectableView>
        {sentences.map((s, i) => {
          const isSelected = i === selected
          const has = recordings.hasRecording(i)
          // Null means not scored yet, and the button then shows its caption; a score of 0 still
          // counts as a score and is shown.
          const stored = recordings.storedScore(i)
          return (
            <GestureCustomDetector
              // biome-ignore lint/suspicious/noArrayIndexKey: the floor's order; a sentence may repeat
              key={i}
              onTrack="speech_reading_page_one_sentence_click"
              onTap={() => setSelected(i)}
              aria-label={`句子${i + 1}`}
              style={{
                background: ColorUtil.cssOf(0xffffffff),
                borderRadius: 10,
                padding: '12px 64px 12px 12px',
                marginBottom: 10,
              }}
            >
              <div data-testid="sentence-text" style={{ fontSize, color: ColorUtil.cssOf(0xff000000) }}>
                {showStress ? Zhongyin.addZhongyinWithMap(s.name, stressMap) : s.name}
              </div>
              <div data-testid="sentence-subtitle" style={{ fontSize: fontSize - 4, color: '#9e9e9e', marginTop: 4 }}>
                {s.subtitle}
              </div>
              {isSelected && (
                <div style={{ display: 'flex', gap: 8, marginTop: 10, marginRight: -52 }}>
                  <ListButton label="播放" look="normal" onTap={() => play(s)}>
                    <Icon name="play" block />
                  </ListButton>
                  <ListButton
                    label={recordings.recording === i ? '停止录音' : '录音'}
                    look="active"
                    onTap={() => void recordings.toggle(i)}
                  >
                    <Icon name={recordings.recording === i ? 'stop' : 'mic'} block />
                  </ListButton>
                  <ListButton label="回放" look={has ? 'normal' : 'inactive'} onTap={() => void recordings.replay(i)}>
                    <Icon name="volume" block />
                  </ListButton>
                  <ListButton
                    label="打分"
                    look={has ? 'normal' : 'inactive'}
                    onTap={() => void recordings.score(i, s.name)}
                  >
                    {stored !== null ? (
                      <span data-testid="sentence-score" style={{ fontSize: 14 }}>
                        {stored}
                      </span>
                    ) : (
                      <span style={{ fontSize: 10, whiteSpace: 'pre', lineHeight: 1.1 }}>
                        {MdsTextUtil.getText('口语\n打分')}
                      </span>
                    )}
                  </ListButton>
                </div>
              )}
            </GestureCustomDetector>
          )
        })}
      </MySelectableView>
    </div>
  )

  // The loading view takes the place of the list only, so a page with a title keeps its bar
  // meanwhile.
  const body = base.isLoading ? base.loadingView() : list
  if (appBarText === '') return body
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MyAppBar title={appBarText} />
      {body}
    </div>
  )
}

export { SpeechScoreOnlyPage }

const LIST_LOOKS: Record<'normal' | 'inactive' | 'active', PillLook> = {
  active: { background: Theme.brandBlue.css, color: '#fff', border: `1px solid ${Theme.brandBlue.css}` },
  normal: { background: '#fff', color: '#000', border: `1px solid ${Theme.brandBlue.css}` },
  inactive: { background: '#eeeeee', color: '#9e9e9e', border: '1px solid #bdbdbd' },
}

/**
 * Turns the name of a look into its colours and passes the rest on. The inactive look changes only
 * the appearance: the tap handler is handed over all the same.
 */
function ListButton({
  look,
  ...rest
}: {
  label: string
  onTap(): void
  look: keyof typeof LIST_LOOKS
  children: React.ReactNode
}) {
  return <PillButton look={LIST_LOOKS[look]} {...rest} />
}
