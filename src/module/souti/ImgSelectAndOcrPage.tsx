/*
 * Gets a picture from the camera or local files, lets the user frame one question in it, and sends
 * that crop to a vision model. The streamed text is collected here and handed back as the result
 * of popping the route; an empty result stands for a recognition that gave nothing. Two buttons
 * show until a picture is there, then the cropper with the confirm button or a spinner under it.
 * Confirming runs confirmCrop, which makes the PNG, and then recognise, which loads the key
 * section and reads the stream. Each wait is followed by a check that the page is still open.
 */
import { useEffect, useRef, useState } from 'react'
import type { PercentCrop } from 'react-image-crop'
import { BasePage, useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HighLightTextView } from '../../viewglobal/HighLightTextView'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { PictureCropper, usePickedPicture } from '../../viewglobal/PictureCropper'
import { Theme } from '../../viewglobal/theme'
import { aiSection } from './soutiConfig'

export const OCR_PROMPT = '请输出图片上的文字（图片中的文字 有俄文和中文）。请直接给出文字，其他的不要说。'
export const OCR_WAIT = '正在裁剪和识别图片中的文字,请稍等30秒...'
/**
 * The starting frame is the full picture, so confirming without dragging reads all of it.
 * Percentages fit before the picture's pixel size is known.
 */
const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 }

/** The recognised text as the chat takes it: backslash-"n" pairs as line breaks, "markdown" blanked. */
export const cleanedOcrText = (text: string): string =>
  text.replaceAll('\\n', '\n').replaceAll('markdown', ' ').replaceAll('Markdown', ' ')

/**
 * The blanks around the text widen the drawn button, kept by white-space "pre", while the
 * accessible name is trimmed: "  确认裁剪  " is announced as "确认裁剪".
 */
function Button({ text, clickId, onTap }: { text: string; clickId: string; onTap: () => void }) {
  return (
    <GestureCustomDetector onTap={onTap} onTrack={clickId} aria-label={text.trim()} style={{ margin: '8px auto' }}>
      <MyRoundBtn text={text} color={Theme.brandBlue.color} style={{ whiteSpace: 'pre' }} />
    </GestureCustomDetector>
  )
}

/** "图片选择": a photo or a picture, the one question framed, its text read by a vision model and returned. */
export default function ImgSelectAndOcrPage({ route }: PageProps<'ImgSelectAndOcrPage'>) {
  const base = useBasePage()
  const { picked, pick, loaded, cropRect } = usePickedPicture()
  const [crop, setCrop] = useState<PercentCrop>(WHOLE)
  // Swaps the confirm button for the spinner while a recognition runs.
  const [busy, setBusy] = useState(false)
  // The controller of the running request, null before the first one. A ref, because the cleanup
  // needs the latest value and a change must not redraw the page.
  const abort = useRef<AbortController | null>(null)
  const alive = useAlive()

  useEffect(() => {
    base.safeSetState()
    return () => {
      // Going back cancels the recognition; nothing is returned.
      abort.current?.abort()
    }
  }, [base.safeSetState])

  // Ends by popping the route with the text, unless the page was left meanwhile; then it returns
  // without popping.
  const recognise = async (png: Uint8Array) => {
    ToastUtil.show(OCR_WAIT)
    setBusy(true)
    const section = aiSection(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'), 'pdfOcr2Html')
    // The page may close while the key file loads. No controller exists yet for the cleanup to
    // abort, so this check is what keeps the request from starting.
    if (!alive()) return
    if (!section) {
      // Never a spinner for ever: the chat says the picture gave nothing.
      AppPrintUtil.showPrint('出错: ai_key_secret.json pdfOcr2Html missing')
      route?.pop('')
      return
    }
    // Stored in the ref before the request begins, so that leaving the page at any point of the
    // stream can cancel it.
    const controller = new AbortController()
    abort.current = controller
    let text = ''
    try {
      for await (const piece of NetWorkHelper.nsRequestAiOCRStream(
        png,
        section.userApiKey,
        section.userHost,
        section.modeName,
        OCR_PROMPT,
        { signal: controller.signal, mimeType: 'image/png' },
      )) {
        if (!alive()) return
        // The whole text so far is cleaned again, not just the new piece, because a marker can be
        // split between pieces: "mark" followed by "down" is only found once joined, and so is a
        // backslash followed by "n".
        text = cleanedOcrText(text + piece)
      }
    } catch (e) {
      // A failed stream is logged and not thrown on: the text received before the failure is still
      // returned, or an empty one if nothing had come.
      AppPrintUtil.showPrint(`出错: ${e instanceof Error ? e.message : String(e)}`)
    }
    // An aborted stream may end quietly or throw; both ways arrive here, and neither may pop a
    // route the user has already left.
    if (!alive() || controller.signal.aborted) return
    AppPrintUtil.showPrint(`流式数据结束 ${text}`)
    route?.pop(text)
  }

  const confirmCrop = async () => {
    if (!picked || busy) return
    const png = await platform().images.cropToPng(picked.image, cropRect(crop))
    // No PNG means no recognition: the page stays as it is and the user can confirm again.
    if (png && alive()) await recognise(png)
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorUtil.cssOf(0xffffffff) }}>
      <MyAppBar title="图片选择" />
      <BasePage base={base}>
        {() =>
          !picked ? (
            <div style={{ margin: 'auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
              <Button text="拍照" clickId="avatarimg_page_take_photos" onTap={() => void pick(true)} />
              <Button
                text="从本地选取一张图片"
                clickId="avatarimg_page_pick_photo_file"
                onTap={() => void pick(false)}
              />
            </div>
          ) : (
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
                background: ColorUtil.cssOf(0xffe0e0e0),
              }}
            >
              <div
                style={{
                  flex: 1,
                  minHeight: 0,
                  overflow: 'auto',
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                }}
              >
                <PictureCropper
                  url={picked.url}
                  alt="要识别的图片"
                  crop={crop}
                  onCrop={setCrop}
                  onLoaded={loaded}
                  imgStyle={{ maxWidth: '100%', maxHeight: '60vh' }}
                />
              </div>
              <div style={{ textAlign: 'center' }}>
                <HighLightTextView text=" 框选单题，识别更精准 " />
              </div>
              {busy ? (
                <div style={{ height: 80 }} data-testid="ocr-busy">
                  {BasePage.loadingView({ loadingViewBgColor: 0xffe0e0e0 })}
                </div>
              ) : (
                <Button text="  确认裁剪  " clickId="avatarimg_page_save" onTap={() => void confirmCrop()} />
              )}
            </div>
          )
        }
      </BasePage>
    </div>
  )
}
