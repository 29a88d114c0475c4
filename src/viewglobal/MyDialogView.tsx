import type { ReactNode } from 'react'
import { appNavigator } from '../app/nav/navigator'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ColorUtil } from '../utils/ColorUtil'
import { DIALOG_ELEVATION, DIALOG_TITLE, DialogFrame } from './DialogFrame'
import { Theme } from './theme'

/** Longer contents scroll inside a fixed box. */
const PLAIN_CONTENT_MAX = 300
// 80 % of the phone-width column the app is drawn in.
const SCREEN_80_W = 'min(80vw, 384px)'

/** One dialog button: its text and what a press does. The dialog does not close by itself. */
export class DlgBtnAction {
  text: string
  onPressed: () => void

  constructor(text: string, onPressed: () => void) {
    this.text = text
    this.onPressed = onPressed
  }
}

const SPIN_CSS = '@keyframes lmru-dlg-spin{to{transform:rotate(360deg)}}'

function Spinner({ size }: { size: number }) {
  return (
    <>
      <style href="lmru-dlg-spin" precedence="default">
        {SPIN_CSS}
      </style>
      <div
        role="progressbar"
        style={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: '50%',
          border: `4px solid ${Theme.brandBlue.css}`,
          borderRightColor: 'transparent',
          animation: 'lmru-dlg-spin 1s linear infinite',
        }}
      />
    </>
  )
}

function press(action: DlgBtnAction): void {
  try {
    action.onPressed()
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
}

export interface MyDialogBoxProps {
  title: string
  content: string
  buttons: readonly DlgBtnAction[]
  /** Drawn in place of the plain content text (a text with its own styled runs). */
  contentView?: ReactNode
}

/** The common alert dialog's box: title, text and a right-aligned row of text buttons, the last emphasised. */
export function MyDialogBox({ title, content, buttons, contentView }: MyDialogBoxProps) {
  const shownTitle = MdsTextUtil.getText(title)
  const shownContent = MdsTextUtil.getText(content)
  const text = contentView ?? <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{shownContent}</div>
  return (
    <DialogFrame
      title={shownTitle}
      titleStyle={{ padding: '24px 24px 0', ...DIALOG_TITLE }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 280,
        maxWidth: 'calc(100% - 80px)',
        maxHeight: 'calc(100% - 48px)',
        boxShadow: DIALOG_ELEVATION,
      }}
    >
      <div
        style={{
          padding: '20px 24px 24px',
          fontSize: 14,
          color: ColorUtil.css(0xff616161),
          minHeight: 0,
          flex: 'auto',
        }}
      >
        {content.length > PLAIN_CONTENT_MAX ? (
          <div
            data-testid="dialog-scroll-box"
            style={{ height: 300, width: SCREEN_80_W, maxWidth: '100%', overflowY: 'auto' }}
          >
            {text}
          </div>
        ) : (
          text
        )}
      </div>
      {buttons.length > 0 && (
        <div
          data-testid="dialog-buttons"
          style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, padding: 8 }}
        >
          {buttons.map((b, i) => {
            const last = i === buttons.length - 1
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the row is fixed for the dialog's life
                key={i}
                type="button"
                onClick={() => press(b)}
                style={{
                  minWidth: 64,
                  minHeight: 36,
                  padding: '0 8px',
                  border: 'none',
                  borderRadius: 4,
                  background: 'none',
                  cursor: 'pointer',
                  fontSize: 14,
                  fontFamily: 'inherit',
                  color: last ? Theme.brandBlue.css : ColorUtil.css(0xff757575),
                  fontWeight: last ? 600 : 400,
                }}
              >
                {MdsTextUtil.getText(b.text)}
              </button>
            )
          })}
        </div>
      )}
    </DialogFrame>
  )
}

/** The common dialogs. Each is a route: `appNavigator.pop()` closes the one on top. */
export class MyDialogView {
  /**
   * Opens the alert dialog and returns at once; a tap outside closes it exactly when `canCancel`. `onClosed`
   * runs once it has closed, however it closed.
   */
  static showMyDialog(
    title: string,
    content: string,
    buttons: readonly DlgBtnAction[],
    opts: { canCancel?: boolean; onClosed?: () => void } = {},
  ): void {
    const closed = appNavigator.showDialog(() => <MyDialogBox title={title} content={content} buttons={buttons} />, {
      barrierDismissible: opts.canCancel ?? true,
    })
    if (opts.onClosed) void closed.finally(opts.onClosed)
  }

  /** Any view in a borderless white box of 80 % of the screen, named `label`; a tap outside closes it. */
  static showKernelFunctionDialog(node: ReactNode, label: string): Promise<unknown> {
    return appNavigator.showDialog(
      () => (
        <DialogFrame
          label={label}
          style={{ width: SCREEN_80_W, height: '80%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
        >
          {node}
        </DialogFrame>
      ),
      { barrierDismissible: true },
    )
  }

  /** A waiting dialog that only code closes (`appNavigator.pop()`); the text is shown as it is. */
  static showMyLoadingDialog(text: string): void {
    void appNavigator.showDialog(
      () => (
        <DialogFrame
          busy
          label={text}
          style={{
            minWidth: 280,
            maxWidth: 'calc(100% - 80px)',
            height: 150,
            padding: '0 24px',
            boxShadow: DIALOG_ELEVATION,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
          }}
        >
          <Spinner size={40} />
          <div style={{ fontSize: 16, color: ColorUtil.css(0xff424242), textAlign: 'center' }}>{text}</div>
        </DialogFrame>
      ),
      { barrierDismissible: false },
    )
  }
}
