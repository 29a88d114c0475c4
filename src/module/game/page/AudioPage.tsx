/*
 * Turns the route's "audioplaypath" value into a bucket address and plays it, or shows a fixed
 * text when no address can be formed. A value that isn't a string is treated as an empty one, so
 * it ends at that text too.
 */
import { AppSettings } from '../../../app/AppSettings'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useOneShotParam } from '../../../utils/useOneShotParam'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { AudioView } from '../view/AudioView'

export const NO_RECORDING_TEXT = '找不到这段录音'

/** "audio_<folder>_<name>" → the word-audio bucket's <folder>/<name>.mp3; null without a folder part. */
export function audioPlayAddress(param: string): string | null {
  const parts = param.split('_')
  // An empty string splits into one part, and "audio__x" has an empty folder; both give null.
  if (parts.length < 2 || parts[1] === '') return null
  const folder = parts[1]
  // The prefix is cut from the whole value, so a name may hold underscores: "audio_a_b_c" gives
  // folder "a" and name "b_c".
  const name = param.replaceAll(`audio_${folder}_`, '')
  return `${AppSettings.wordAudioBucket}${encodeURIComponent(folder)}/${encodeURIComponent(name)}.mp3`
}

/** Plays the one recording the route names. */
export default function AudioPage() {
  const address = useOneShotParam('audioplaypath', (v) => audioPlayAddress(typeof v === 'string' ? v : ''))
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="音频播放" canReturn={false} />
      <div style={{ padding: 12 }}>
        {address === null ? (
          <div style={{ textAlign: 'center', fontSize: 15, color: ColorUtil.cssOf(0xff757575) }}>
            {NO_RECORDING_TEXT}
          </div>
        ) : (
          <AudioView audioSrc={address} />
        )}
      </div>
    </div>
  )
}
