import { useCallback, useEffect, useRef, useState } from 'react'
import { platform } from '../../../platform'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AudioUtil } from '../../../utils/AudioUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { bytesToBase64 } from '../../../utils/tts/base64'
import { showSpeechScoreSheet } from './SpeechScorePage'
import { scoreKey } from './scoreBands'
import { openTheRecorder, type SpeechRecorder } from './speechRecorder'

const print = (line: string) => AppPrintUtil.showPrint(line)

/**
 * The recordings of a practice list, one file per entry (entries with equal files share it): which exist, which
 * one records (at most one), and the record, replay and score actions of an entry. The microphone is set up at
 * the first recording, without the explanation dialog; the recorder belongs to the page.
 */
export function usePracticeRecordings(
  recorder: SpeechRecorder,
  paths: readonly string[],
  opts: { onReplay?(): void } = {},
) {
  const [recording, setRecordingState] = useState(-1)
  const recordingRef = useRef(-1)
  const [existing, setExisting] = useState<ReadonlySet<string>>(new Set())
  const [scoresVersion, setScoresVersion] = useState(0)
  const ready = useRef(false)
  const onReplay = useRef(opts.onReplay)
  onReplay.current = opts.onReplay

  const setRecording = useCallback((i: number) => {
    recordingRef.current = i
    setRecordingState(i)
  }, [])

  useEffect(() => {
    let live = true
    const unique = [...new Set(paths)]
    void Promise.all(unique.map((p) => platform().localFiles.exists(p))).then((found) => {
      if (live) setExisting(new Set(unique.filter((_, i) => found[i])))
    })
    return () => {
      live = false
    }
  }, [paths])

  const stop = async () => {
    const i = recordingRef.current
    setRecording(-1)
    const wav = await recorder.stop()
    print('录音停止')
    if (wav && i >= 0) setExisting((s) => new Set([...s, paths[i]]))
  }

  /** Starts entry i (stopping another first), or stops it when it is the one recording. */
  const toggle = async (i: number) => {
    if (recordingRef.current === i) {
      await stop()
      return
    }
    if (recordingRef.current >= 0 || recorder.isRecording) await stop()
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
    if (!(await recorder.record(paths[i])) && recordingRef.current === i) setRecording(-1)
  }

  const replay = async (i: number) => {
    if (!existing.has(paths[i])) {
      print('文件不存在')
      return
    }
    print('有本地资源，直接加载')
    if (await AudioUtil.setSourceDeviceFile(paths[i])) {
      onReplay.current?.()
      await AudioUtil.player.resume()
    }
  }

  const score = async (i: number, referenceText: string) => {
    const bytes = existing.has(paths[i]) ? await platform().localFiles.read(paths[i]) : null
    if (!bytes) {
      print('文件不存在')
      return
    }
    await showSpeechScoreSheet({ bytes_audio: bytesToBase64(bytes), referenceText, savePathWav: paths[i] })
    setScoresVersion((n) => n + 1)
  }

  return {
    recording,
    /** Read at every draw, so a score stored meanwhile shows. */
    storedScore: (i: number) => SharedPreferencesUtil.getInt(scoreKey(paths[i])),
    hasRecording: (i: number) => existing.has(paths[i]),
    scoresVersion,
    toggle,
    replay,
    score,
  }
}
