import { useCallback, useEffect, useRef, useState } from 'react'
import { APP_BLUE } from '../../app/BasePage'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AudioUtil } from '../../utils/AudioUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { bytesToBase64 } from '../../utils/tts/base64'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { ReadingIcon } from './readingIcons'
import type { Piece } from './readingText'
import { showSpeechScoreSheet } from './speech/SpeechScorePage'
import { scoreKey } from './speech/scoreBands'
import { openTheRecorder, type SpeechRecorder } from './speech/speechRecorder'

const BLUE = ColorUtil.css(APP_BLUE)
const print = (line: string) => AppPrintUtil.showPrint(line)

export const readingRecordingPath = (folder: string, key: string, i: number) =>
  `${folder}/speechRecordReading_${key}_v2_${i}.wav`

export interface ReadingPracticeListProps {
  pieces: readonly Piece[]
  articleKey: string
  folder: string
  fontSize: number
  showTranslation: boolean
  showStress: boolean
  stressMap: ZhongyinMap
  /** The page's recorder, released when the page closes. */
  recorder: SpeechRecorder
  /** The shared player was given one of this page's recordings. */
  onReplay(): void
}

/** The follow-reading pieces: hear, record, replay and score each one. */
export function ReadingPracticeList(props: ReadingPracticeListProps) {
  const { pieces, articleKey, folder, fontSize, showTranslation, showStress, stressMap, recorder } = props
  const [selected, setSelected] = useState(0)
  const [recording, setRecordingState] = useState(-1)
  const recordingRef = useRef(-1)
  const [existing, setExisting] = useState<ReadonlySet<number>>(new Set())
  const [, setScoresVersion] = useState(0)
  const ready = useRef(false)
  const path = useCallback((i: number) => readingRecordingPath(folder, articleKey, i), [folder, articleKey])

  const setRecording = (i: number) => {
    recordingRef.current = i
    setRecordingState(i)
  }

  useEffect(() => {
    let live = true
    void Promise.all(pieces.map((_, i) => platform().localFiles.exists(path(i)))).then((found) => {
      if (live) setExisting(new Set(found.flatMap((f, i) => (f ? [i] : []))))
    })
    return () => {
      live = false
    }
  }, [pieces, path])

  const stopRecorder = async () => {
    const i = recordingRef.current
    setRecording(-1)
    const wav = await recorder.stop()
    print('录音停止')
    if (wav && i >= 0) setExisting((s) => new Set([...s, i]))
  }

  const toggle = async (i: number) => {
    if (recordingRef.current === i) {
      await stopRecorder()
      return
    }
    if (recordingRef.current >= 0 || recorder.isRecording) await stopRecorder()
    if (!ready.current) {
      ready.current = await openTheRecorder({ explain: false })
      print(`权限结果：${await platform().recorder.permission()}`)
    }
    if (!ready.current) {
      print('权限获取失败')
      return
    }
    print('已获取录音权限')
    setRecording(i)
    if (!(await recorder.record(path(i)))) {
      if (recordingRef.current === i) setRecording(-1)
    }
  }

  const replay = async (i: number) => {
    if (!existing.has(i)) {
      print('文件不存在')
      return
    }
    print('有本地资源，直接加载')
    if (await AudioUtil.setSourceDeviceFile(path(i))) {
      props.onReplay()
      await AudioUtil.player.resume()
    }
  }

  const score = async (i: number, piece: string) => {
    const bytes = existing.has(i) ? await platform().localFiles.read(path(i)) : null
    if (!bytes) {
      print('文件不存在')
      return
    }
    await showSpeechScoreSheet({ bytes_audio: bytesToBase64(bytes), referenceText: piece, savePathWav: path(i) })
    setScoresVersion((n) => n + 1)
  }

  return (
    <div
      data-testid="practice-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: ColorUtil.cssOf(0xfff5f5f5), padding: '8px 12px' }}
    >
      {pieces.map((p, i) => {
        const isSelected = i === selected
        const has = existing.has(i)
        const stored = SharedPreferencesUtil.getInt(scoreKey(path(i)))
        return (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for the article; equal texts may repeat
            key={i}
            onTrack="speech_reading_page_one_sentence_click"
            onTap={() => setSelected(i)}
            aria-label={`跟读${i + 1}`}
            style={{
              background: ColorUtil.cssOf(0xffffffff),
              borderRadius: 10,
              padding: 12,
              marginBottom: 10,
              boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
            }}
          >
            <MySelectableView>
              <div
                data-testid="piece-text"
                style={{ fontSize, color: isSelected ? ColorUtil.cssOf(0xff000000) : '#9e9e9e' }}
              >
                {showStress ? Zhongyin.addZhongyinWithMap(p.text, stressMap) : p.text}
              </div>
              {showTranslation && p.translation !== '' && (
                <div style={{ fontSize: fontSize - 4, color: '#9e9e9e', marginTop: 4 }}>{p.translation}</div>
              )}
            </MySelectableView>
            {isSelected && (
              <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
                <PieceButton label="播放" onTap={() => AudioUtil.readSentences(p.text)} look="outline">
                  <ReadingIcon name="play" />
                </PieceButton>
                <PieceButton label={recording === i ? '停止录音' : '录音'} onTap={() => void toggle(i)} look="filled">
                  <ReadingIcon name={recording === i ? 'stop' : 'mic'} />
                </PieceButton>
                <PieceButton label="回放" onTap={() => void replay(i)} look={has ? 'outline' : 'grey'}>
                  <ReadingIcon name="speaker" />
                </PieceButton>
                <PieceButton label="打分" onTap={() => void score(i, p.text)} look={has ? 'outline' : 'grey'}>
                  {stored !== null ? (
                    <span data-testid="piece-score" style={{ fontSize: 14 }}>
                      {stored}
                    </span>
                  ) : (
                    <span style={{ fontSize: 10, whiteSpace: 'pre', lineHeight: 1.1 }}>
                      {MdsTextUtil.getText('口语\n打分')}
                    </span>
                  )}
                </PieceButton>
              </div>
            )}
          </GestureCustomDetector>
        )
      })}
    </div>
  )
}

function PieceButton({
  label,
  onTap,
  look,
  children,
}: {
  label: string
  onTap(): void
  look: 'outline' | 'filled' | 'grey'
  children: React.ReactNode
}) {
  const style =
    look === 'filled'
      ? { background: BLUE, color: '#fff', border: `1px solid ${BLUE}` }
      : look === 'outline'
        ? { background: '#fff', color: BLUE, border: `1px solid ${BLUE}` }
        : { background: '#eeeeee', color: '#9e9e9e', border: '1px solid #e0e0e0' }
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={() => {}}
      aria-label={label}
      style={{
        flex: 1,
        height: 40,
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </GestureCustomDetector>
  )
}
