/*
 * Lets a browser test press a word and read back what the player reported. On mount it subscribes
 * to the player, loads both speech configurations, applies the optional query override and only
 * then enables the buttons. Player events are appended to one list, which the output element
 * prints separated by spaces.
 */
import { useEffect, useState } from 'react'
import { Globals } from '../../app/globals'
import { AudioUtil } from '../../utils/AudioUtil'
import { TTSAliyun } from '../../utils/tts/TTSAliyun'
import { XunFeiTtsUtil } from '../../utils/tts/XunFeiTtsUtil'

const WORDS = ['привет', 'студент', 'университет']

/**
 * Test-only screen, ?e2e=audio[&aliyun=<percent>]: word buttons that pronounce through the real
 * browser player, file cache and sockets, and a line of the player's events.
 */
export default function WordAudioGallery() {
  const [ready, setReady] = useState(false)
  const [events, setEvents] = useState<string[]>([])
  useEffect(() => {
    let live = true
    // The updater form appends to the current list, since this closure is made once and would
    // otherwise keep seeing the first, empty one.
    const add = (e: string) => live && setEvents((l) => [...l, e])
    const offDone = AudioUtil.player.onComplete(() => add('complete'))
    const offErr = AudioUtil.player.onError((e) => add(`error:${e.name}`))
    void (async () => {
      await TTSAliyun.initConfigFromVuvize()
      await XunFeiTtsUtil.initConfigFromVuvize()
      const percent = new URLSearchParams(location.search).get('aliyun')
      // Written after both loads have finished, so the query value is the last one set here before
      // the buttons open.
      if (percent !== null) Globals.appTtsSettings.useAliyunRandom = percent
      if (live) setReady(true)
    })()
    return () => {
      live = false
      offDone()
      offErr()
      AudioUtil.player.stop()
    }
  }, [])
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {WORDS.map((w) => (
        <button key={w} type="button" disabled={!ready} onClick={() => void AudioUtil.readRuWord(w)}>
          {w}
        </button>
      ))}
      <output data-testid="audio-events">{events.join(' ')}</output>
    </div>
  )
}
