/*
 * Shows recognised text in a bottom sheet through the navigator: showOcrResultSheet opens it, and
 * the component lays out title, hint, scrolling text and note.
 */
import { appNavigator } from '../../app/nav/navigator'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { LongTextPage } from '../../viewglobal/LongTextPage'

export const OCR_NOTE =
  '暂时无法精准识别带重音的俄语\n若整本书都带重音，请联系客服手动将整本书导入点读机，才能识别带重音的俄语'

/** The lasso's result: the recognised text, where a long press looks words up and translates them. */
export function OcrResultSheet({ text }: { text: string }) {
  // The text takes the height left over and, with minHeight 0, scrolls inside its own box, so
  // title and note stay in view.
  return (
    <DialogFrame
      title="识别结果"
      titleStyle={{ fontSize: 20, textAlign: 'center' }}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '12px 12px 8px' }}
    >
      <div style={{ fontSize: 12, color: '#9e9e9e', textAlign: 'center', marginBottom: 8 }}>长按查词和翻译</div>
      <div data-testid="ocr-result-text" style={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' }}>
        <LongTextPage longText={text} forceDark={false} needLongClickInnerMenu />
      </div>
      <div style={{ fontSize: 8, color: '#9e9e9e', textAlign: 'center', whiteSpace: 'pre-line', marginTop: 6 }}>
        {OCR_NOTE}
      </div>
    </DialogFrame>
  )
}

/**
 * The sheet's result is dropped, so the caller is not told when it closes.
 */
export function showOcrResultSheet(text: string): void {
  void appNavigator.showBottomSheet(() => <OcrResultSheet text={text} />, { isScrollControlled: false })
}
