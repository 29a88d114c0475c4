/*
 * Shows one article either as text that follows its audio or as pieces to read aloud and record.
 * The key taken on opening loads the article once, and the article's parts then feed the reading
 * pane, the practice list and the player bar. While audio plays, the bar reports positions through
 * a shared callback, and the page hands them to the article's highlight object or, in
 * follow-reading mode, pauses the bar. Refs mirror the mode and the article, so that this
 * long-lived callback sees their current values. Closing the page disposes of the recorder.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { SystemHelper } from '../../utils/SystemHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { useOneShotParam } from '../../utils/useOneShotParam'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { SearchPageSimple_BottomSheet } from '../search/SearchPageSimple_BottomSheet'
import {
  type AudioViewReadingHandle,
  AudioViewReadingPage,
  type IAudioViewUpdateCallBack,
} from './AudioViewReadingPage'
import { ReadingPane } from './ReadingPane'
import { ReadingPracticeList } from './ReadingPracticeList'
import { loadReadingArticle, type ReadingArticle } from './readingDetail'
import { FONT_SIZE_KEY } from './readingList'
import { SpeechRecorder } from './speech/speechRecorder'

const print = (line: string) => AppPrintUtil.showPrint(line)
/**
 * read_normal draws ReadingPane with the visible bar; speech_score draws ReadingPracticeList and
 * hides the bar.
 */
type Mode = 'read_normal' | 'speech_score'

/** The article audio: "news-speech-audio/" + key + ".mp3" in the word-audio bucket. */
export const readingAudioUrl = (key: string) => `${AppSettings.wordAudioBucket}news-speech-audio/${key}.mp3`

/**
 * One read-aloud article: the text following its audio, or its follow-reading pieces. In the Russian interface
 * the page practises the Chinese lines and has no audio.
 */
export default function SpeechReadingPage() {
  const base = useBasePage()
  // Read once, so the start mode, the article loader and the presence of the bar agree for as long
  // as the page is open.
  const [russianUi] = useState(() => Globals.appRussianUi)
  const articleKey = useOneShotParam('speechReadingId', (k) =>
    typeof k === 'string' ? k : k === undefined || k === null ? '' : String(k),
  )
  const mp3Url = useMemo(() => {
    const url = readingAudioUrl(articleKey)
    print(`url = ${url}`)
    return url
  }, [articleKey])
  // In the Russian interface the page stays in speech_score, since neither the bar nor the button
  // that leads back is drawn there.
  const [mode, setMode] = useState<Mode>(russianUi ? 'speech_score' : 'read_normal')
  const [article, setArticle] = useState<ReadingArticle | null>(null)
  const [failed, setFailed] = useState(false)
  // The fallback of 16 applies only when no size is stored; a stored 17 opens the page at 17.
  const [fontSize, setFontSize] = useState(() => SharedPreferencesUtil.getInt(FONT_SIZE_KEY) ?? 16)
  const [showTranslation, setShowTranslation] = useState(true)
  const [showStress, setShowStress] = useState(false)
  // An empty map means that nothing has been fetched. toggleStress fills it on first use, and both
  // modes draw from it.
  const [stressMap, setStressMap] = useState<ZhongyinMap>(new Map())
  // Each mode switch makes a new player bar, which loads the audio again.
  const [barKey, setBarKey] = useState(0)
  // Null while no bar is mounted, for example during loading, so calls through it use optional
  // chaining.
  const bar = useRef<AudioViewReadingHandle>(null)
  // One recorder lives as long as the page. The practice list borrows it, and the page's cleanup
  // disposes of it.
  const [recorder] = useState(() => new SpeechRecorder())
  // Becomes true once the practice list has replayed a recording. AudioUtil.player is not the
  // page's own, so closing stops it only if this page has used it.
  const replayed = useRef(false)
  // Refreshed on every render. The callback below is built once and would otherwise keep the mode
  // and the article of the first render.
  const modeRef = useRef(mode)
  modeRef.current = mode
  const articleRef = useRef(article)
  articleRef.current = article
  const { safeSetState } = base

  useEffect(() => {
    // The cleanup sets this to false, so an article that arrives after the page has closed, or
    // after its key has changed, is neither shown nor recorded as viewed.
    let live = true
    // Without a key there is nothing to request, so the effect ends here and needs no cleanup.
    if (articleKey === '') {
      ToastUtil.show('未知错误...')
      safeSetState(() => setFailed(true))
      return
    }
    void loadReadingArticle(articleKey, russianUi).then((a) => {
      if (!live) return
      if (!a) {
        safeSetState(() => setFailed(true))
        return
      }
      print(`文章的ID是：${a.id}`)
      // The view is recorded under the article's id, which is known only after loading. The reply
      // is just printed, and the article appears without waiting for it.
      void NetWorkHelper.nsRequest('/api/cloud', { type: 'add_video_viewd', videoId: String(a.id) }).then((r) =>
        print(`增加浏览的ID ${JSON.stringify(r)}`),
      )
      safeSetState(() => setArticle(a))
    })
    return () => {
      live = false
    }
  }, [articleKey, russianUi, safeSetState])

  // Closing the page ends a recording and stops a replay of one.
  useEffect(
    () => () => {
      recorder.dispose()
      if (replayed.current) AudioUtil.player.stop()
    },
    [recorder],
  )

  // The empty dependency list gives each bar the same callback object. Positions go straight to
  // the highlight object, which ReadingPane also receives, so this step sets no page state for a
  // frame.
  const callback = useMemo<IAudioViewUpdateCallBack>(
    () => ({
      timeUpdate(ms) {
        if (modeRef.current === 'speech_score') {
          // The hidden bar of the follow-reading mode never plays.
          bar.current?.pause()
          return
        }
        articleRef.current?.highlight.timeUpdate(ms)
      },
      audioReady() {
        print('音频准备完毕...')
      },
      genduMode() {
        // Both changes belong together. A new key makes React discard the old bar and mount
        // another, so barKey goes from 0 to 1 on entering follow-reading and to 2 on coming back.
        setMode('speech_score')
        setBarKey((k) => k + 1)
      },
    }),
    [],
  )

  const toggleStress = async () => {
    const a = articleRef.current
    if (!a) return
    let map = stressMap
    // The map is fetched on the first tap and reused after that. An empty result is not
    // remembered, so the next tap asks again.
    if (map.size === 0) {
      try {
        map = await Zhongyin.getZhongyinMap(a.text, 'speech_reading')
      } catch (e) {
        print(`重音获取失败 ${e instanceof Error ? e.message : String(e)}`)
        // Leaves before the switch is flipped: after a failed fetch the stress setting stays as it
        // was and no toast appears.
        return
      }
      setStressMap(map)
    }
    // Reached only with a fetched map, whose state update was queued first, so the text does not
    // get the flag ahead of its marks.
    const on = !showStress
    setShowStress(on)
    ToastUtil.show(on ? '重音已显示' : '重音已隐藏')
  }
  const toggleTranslation = () => {
    const on = !showTranslation
    setShowTranslation(on)
    ToastUtil.show(on ? '翻译已显示' : '翻译已隐藏')
  }
  // Steps by one pixel and stores the result at once, so 16 becomes 17 here and is also the start
  // size of the next article opened.
  const changeFont = (d: 1 | -1) => {
    const size = fontSize + d
    SharedPreferencesUtil.setInt(FONT_SIZE_KEY, size)
    setFontSize(size)
  }
  const star = async () => {
    const a = articleRef.current
    // Without the article's id there is nothing to keep.
    if (!a) return
    const reply = await NetWorkHelper.nsRequest('/api/cloud', { type: 'add_video_collect', videoId: String(a.id) })
    print(`增加收藏ID ${JSON.stringify(reply)}`)
    // Only a reply with code 200 counts as success; a missing reply or any other code gives the
    // network message.
    ToastUtil.show(reply?.code === 200 ? '收藏成功' : '网络不太好，请重试...')
  }
  // Pauses first, so the audio and the highlight do not run on behind the sheet.
  const lookUp = (word: string) => {
    bar.current?.pause()
    void SearchPageSimple_BottomSheet.show(word)
  }

  // Does not depend on the mode: in follow-reading the bar stays mounted, shrunk to one
  // transparent pixel and hidden from screen readers.
  const showBar = !russianUi && article !== null
  // A failure wins over loading, and loading over the article. The title row is drawn in all three
  // cases, so the back button works throughout, while stress and star do nothing until there is an
  // article.
  return (
    <div
      data-testid="speech-reading-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <TitleRow
        russianUi={russianUi}
        onStress={() => void toggleStress()}
        onTranslation={toggleTranslation}
        onLarger={() => changeFont(1)}
        onSmaller={() => changeFont(-1)}
        onStar={() => void star()}
      />
      {failed ? (
        <div role="alert" style={{ padding: '48px 16px', textAlign: 'center', color: '#616161' }}>
          {MdsTextUtil.getText('网络不太好，请重试...')}
        </div>
      ) : base.isLoading || !article ? (
        base.loadingView()
      ) : (
        <>
          {mode === 'read_normal' ? (
            <ReadingPane
              text={article.text}
              segments={article.segments}
              sentences={article.sentences}
              lines={article.lines}
              highlight={article.highlight}
              fontSize={fontSize}
              keepBreaks={article.keepBreaks}
              showTranslation={showTranslation}
              stressMap={stressMap}
              showStress={showStress}
              onWord={lookUp}
            />
          ) : (
            <ReadingPracticeList
              pieces={article.pieces}
              articleKey={articleKey}
              folder={SystemHelper.findLocalPath()}
              fontSize={fontSize}
              showTranslation={showTranslation}
              showStress={showStress}
              stressMap={stressMap}
              recorder={recorder}
              onReplay={() => {
                replayed.current = true
              }}
            />
          )}
          {mode === 'speech_score' && !russianUi && (
            <div style={{ flex: 'none', background: ColorUtil.cssOf(0xfffafafa), padding: '6px 12px' }}>
              <GestureCustomDetector
                onTrack="web_config_bottom_sheet_listen_mode_btn"
                onTap={() => {
                  // The counterpart of genduMode: the fresh bar starts from the beginning, at
                  // normal speed.
                  setMode('read_normal')
                  setBarKey((k) => k + 1)
                }}
                style={{
                  background: Theme.brandBlue.css,
                  borderRadius: 8,
                  color: '#fff',
                  fontSize: 12,
                  textAlign: 'center',
                  whiteSpace: 'pre-line',
                  padding: 8,
                }}
              >
                {'当前为《跟读+口语评分》模式\n点击返回听读模式'}
              </GestureCustomDetector>
            </div>
          )}
          {showBar && (
            <div
              style={
                mode === 'read_normal'
                  ? { flex: 'none' }
                  : { flex: 'none', width: 1, height: 1, overflow: 'hidden', opacity: 0 }
              }
              aria-hidden={mode !== 'read_normal'}
            >
              <AudioViewReadingPage
                key={barKey}
                ref={bar}
                audioSrc={mp3Url}
                iAudioViewUpdateCallBack={callback}
                jsonConfigList_Sentence={article.sentences}
              />
            </div>
          )}
        </>
      )}
    </div>
  )
}

/**
 * Holds no state of its own; each button but the back button calls a handler of the page. The
 * stress button is left out in the Russian interface, where the practised lines are Chinese.
 */
function TitleRow(props: {
  russianUi: boolean
  onStress(): void
  onTranslation(): void
  onLarger(): void
  onSmaller(): void
  onStar(): void
}) {
  // The shared style is spread first, so the size and the centring given here win over its values.
  const discStyle = {
    ...MyAppBar.toolBarBtnStyle,
    width: 38,
    height: 38,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    flex: 'none' as const,
  }
  // The tests find the buttons by their aria-labels, so a renamed label breaks them. The back
  // button asks the navigator to pop instead of removing the page itself.
  return (
    <header
      style={{
        flex: 'none',
        height: 60,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        paddingRight: 8,
        background: Theme.barBlue.css,
        color: '#fff',
      }}
    >
      <button
        type="button"
        aria-label={MdsTextUtil.getText('返回')}
        onClick={() => void appNavigator.maybePop()}
        style={{ width: 48, height: 56, border: 'none', background: 'none', color: 'inherit', padding: 0 }}
      >
        <Icon name="back" size={24} />
      </button>
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, flex: 1 }}>{MdsTextUtil.getText('阅读')}</h1>
      {!props.russianUi && (
        <GestureCustomDetector onTap={props.onStress} onTrack={() => {}} aria-label="重音标注">
          {MyAppBar.buildAppbarMenuBtn('重音\n标注')}
        </GestureCustomDetector>
      )}
      <GestureCustomDetector onTap={props.onTranslation} onTrack={() => {}} aria-label="翻译" style={discStyle}>
        <Icon name="translate" size={20} block />
      </GestureCustomDetector>
      <GestureCustomDetector onTap={props.onLarger} onTrack={() => {}} aria-label="字体变大" style={discStyle}>
        <Icon name="add" size={20} block />
      </GestureCustomDetector>
      <GestureCustomDetector onTap={props.onSmaller} onTrack={() => {}} aria-label="字体变小" style={discStyle}>
        <Icon name="remove" size={20} block />
      </GestureCustomDetector>
      <GestureCustomDetector onTap={props.onStar} onTrack={() => {}} aria-label="收藏" style={discStyle}>
        <Icon name="star" size={20} block />
      </GestureCustomDetector>
    </header>
  )
}
