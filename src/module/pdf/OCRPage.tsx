/*
 * Takes a picture from the camera or the gallery, lets the user mark a part of it, streams the
 * text the vision model reads there and then asks for a translation. One of three bodies is shown:
 * the two pick buttons, the crop view once there is a picture, or the result as soon as text is
 * not empty. start crops and hands over to recognise, which fetches the model's settings, reads
 * the stream and ends the busy state. Both check after their waits that the page is still there
 * before they go on.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { PercentCrop } from 'react-image-crop'
import type { PageProps } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { requestTranslation } from '../../network/NewTransApi'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HighLightTextView } from '../../viewglobal/HighLightTextView'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { PictureCropper, usePickedPicture } from '../../viewglobal/PictureCropper'
import { Theme } from '../../viewglobal/theme'
import { aiSection } from '../souti/soutiConfig'

export const PHOTO_PROMPT = '请输出图片上的文字（图片中的文字 有俄文和中文）。请直接给出文字，其他的不要说。'
export const WAIT_TOAST = '识别中，请等待10秒'
export const NOT_SET_UP = '文字识别暂未开通，请稍后再试'
/**
 * The line breaks become spaces, so the tip flows as one paragraph within its two-line clamp.
 */
const TIP = '提示\n仅能识别正向的图片，如果图片旋转了，请先在相册里，把图片正过来！\n再重新载入到青柠俄语。'.replaceAll(
  '\n',
  ' ',
)
/** The crop frame starts at 0.4 of the picture, centred. */
export const START_CROP: PercentCrop = { unit: '%', x: 30, y: 30, width: 40, height: 40 }

const print = (line: string) => AppPrintUtil.showPrint(line)

function Spinner() {
  return (
    <div role="progressbar" aria-label="识别中" style={{ margin: '8px auto', width: 35, height: 35 }}>
      <style href="lmru-ocr-spin" precedence="default">
        {'@keyframes lmru-ocr-spin{to{transform:rotate(360deg)}}'}
      </style>
      <div
        style={{
          width: 35,
          height: 35,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `7px solid ${Theme.brandBlue.css}`,
          borderTopColor: 'transparent',
          animation: 'lmru-ocr-spin 1200ms linear infinite',
        }}
      />
    </div>
  )
}

function Button({ text, clickId, onTap }: { text: string; clickId: string; onTap: () => void }) {
  return (
    <GestureCustomDetector onTap={onTap} onTrack={clickId} style={{ margin: '0 auto' }}>
      <MyRoundBtn text={text} color={Theme.brandBlue.color} />
    </GestureCustomDetector>
  )
}

/** "拍照取词": a photo's marked part read by the vision model, then translated. */
export default function OCRPage(_: PageProps<Record<string, unknown>>) {
  const { picked, pick, loaded, cropRect } = usePickedPicture()
  // Kept in percent, so it does not depend on the display size: on a picture shown 500 px wide,
  // the frame of START_CROP runs from 150 to 350 px. cropRect converts it for cropToJpeg.
  const [crop, setCrop] = useState<PercentCrop>(START_CROP)
  const [cropped, setCropped] = useState('')
  const [text, setText] = useState('')
  const [translation, setTranslation] = useState('')
  const [busy, setBusy] = useState(false)
  const [notSetUp, setNotSetUp] = useState(false)
  const alive = useAlive()
  const abort = useRef<AbortController | null>(null)

  // Leaving the page stops a stream still running. The ref is read at cleanup time, so it is the
  // controller of the latest run that is aborted.
  useEffect(() => {
    return () => {
      abort.current?.abort()
    }
  }, [])
  useEffect(() => {
    // The cleanup holds the URL it was made for, so each one is revoked when another replaces it
    // or the page goes; the empty start value has nothing to revoke.
    if (cropped === '') return
    return () => platform().images.revokeObjectUrl(cropped)
  }, [cropped])

  // A browser asks nothing before a picked file is read: the gallery opens at once.
  const choose = async (camera: boolean) => {
    // The frame returns to its start position only when a picture was really taken; a pick that
    // yields none leaves the crop untouched.
    if (await pick(camera)) setCrop(START_CROP)
  }

  const recognise = async (jpeg: Uint8Array) => {
    setBusy(true)
    setNotSetUp(false)
    const section = aiSection(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'), 'pdfOcr2Html')
    if (!alive()) return
    // Key, host and model name come from this section; without it the run ends here, with the
    // notice shown and the begin button back, before the model is asked.
    if (!section) {
      print('出错: ai_key_secret.json pdfOcr2Html missing')
      setNotSetUp(true)
      setBusy(false)
      return
    }
    const controller = new AbortController()
    abort.current = controller
    let acc = ''
    let shown = ''
    try {
      for await (const piece of NetWorkHelper.nsRequestAiOCRStream(
        jpeg,
        section.userApiKey,
        section.userHost,
        section.modeName,
        PHOTO_PROMPT,
        { signal: controller.signal },
      )) {
        if (!alive()) return
        acc += piece
        // The word is stripped from the whole text so far, not from the single piece, because it
        // can arrive split: with the pieces 'mark' and 'down', the first update shows 'mark' and
        // the second nothing.
        shown = acc.replaceAll('markdown', '')
        setText(shown)
      }
    } catch (e) {
      // A broken stream is only logged, and the text received up to then is kept. If there was
      // none, text stays empty and the crop view offers its button again once busy is cleared.
      print(`出错: ${e instanceof Error ? e.message : String(e)}`)
    }
    // No translation is requested for a page that has gone or a stream that was cut off by the
    // abort.
    if (!alive() || controller.signal.aborted) return
    const zh = await requestTranslation(shown, 'ru')
    if (!alive()) return
    if (zh !== null) setTranslation(zh)
    print(`流式数据结束 ${shown}`)
    setBusy(false)
  }

  const start = async () => {
    if (!picked || busy) return
    ToastUtil.show(WAIT_TOAST)
    const jpeg = await platform().images.cropToJpeg(picked.image, cropRect(crop))
    if (!jpeg || !alive()) return
    // The URL is made only after the check for a living page, since one created after unmounting
    // would have no cleanup left to revoke it.
    setCropped(platform().images.objectUrl({ name: 'cropped.jpg', mimeType: 'image/jpeg', bytes: jpeg }))
    await recognise(jpeg)
  }

  let body: ReactNode
  // Text is tested before picked, because the picture stays set during and after recognition; the
  // view therefore changes with the first text while the rest still streams in.
  if (text !== '') {
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#f5f5f5', padding: 8 }}>
        <div style={{ height: 200, background: '#fff', display: 'flex', justifyContent: 'center' }}>
          {cropped !== '' && (
            <img src={cropped} alt="识别的部分" style={{ maxHeight: '100%', maxWidth: '100%', objectFit: 'contain' }} />
          )}
        </div>
        <div style={{ textAlign: 'center', margin: '8px 0' }}>
          <HighLightTextView text="长按文字 查词/翻译/朗读" />
        </div>
        <MySelectableView>
          <div data-testid="ocr-text" style={{ background: '#fff', padding: 10, fontSize: 16, whiteSpace: 'pre-wrap' }}>
            {text}
          </div>
        </MySelectableView>
        <div style={{ height: 8 }} />
        <MySelectableView>
          <div
            data-testid="ocr-translation"
            style={{ background: '#fff', padding: 10, fontSize: 16, whiteSpace: 'pre-wrap', minHeight: 24 }}
          >
            {translation}
          </div>
        </MySelectableView>
      </div>
    )
  } else if (picked) {
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#9e9e9e' }}>
        <div
          style={{
            height: '75vh',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            background: '#fff',
            overflow: 'hidden',
          }}
        >
          <PictureCropper
            url={picked.url}
            alt="要识别的图片"
            crop={crop}
            onCrop={setCrop}
            onLoaded={loaded}
            imgStyle={{ maxWidth: '100%', maxHeight: '75vh' }}
          />
        </div>
        <div style={{ padding: '8px 0' }}>
          {busy ? <Spinner /> : <Button text="开始识别" clickId="ocr_page_begin_btn" onTap={() => void start()} />}
        </div>
        {notSetUp && (
          <div role="alert" style={{ textAlign: 'center', color: '#fff', fontSize: 13 }}>
            {NOT_SET_UP}
          </div>
        )}
        <div
          style={{
            fontSize: 8,
            color: '#212121',
            textAlign: 'center',
            padding: '0 12px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {TIP}
        </div>
      </div>
    )
  } else {
    body = (
      <div style={{ margin: 'auto', display: 'flex', flexDirection: 'column', gap: 24 }}>
        <Button text="拍照取词" clickId="ocr_page_takephoto_btn" onTap={() => void choose(true)} />
        <Button text="从本地选取一张图片" clickId="ocr_page_pick_photo_file_btn" onTap={() => void choose(false)} />
      </div>
    )
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="拍照取词" />
      {body}
    </div>
  )
}
