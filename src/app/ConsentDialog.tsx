/*
 * Shows a modal that puts the privacy policy and user agreement in front of the user and turns the
 * answer into a boolean promise. The caller supplies the rules text, which follows the
 * introductory sentence inside the same scrolling box. Each button pops the dialog's route with
 * its answer, and that value travels back through the navigator to the caller. The two links load
 * the navigation helper on demand and leave the route alone, so reading a document does not settle
 * the promise.
 */
import { DIALOG_TITLE, DialogFrame } from '../viewglobal/DialogFrame'
import { Theme } from '../viewglobal/theme'
import { appNavigator } from './nav/navigator'
import { privacyPolicyUrl, userAgreementUrl } from './startUp'

/**
 * The import is not awaited, so the click handler returns at once and the page opens when the
 * module has loaded.
 */
function openText(url: string) {
  // The dialog stays open beneath the text page.
  void import('../utils/Nav').then((m) => m.Nav.toUri(url))
}

/**
 * Inherits the surrounding font and has no padding or border, so the button reads as part of the
 * sentence around it.
 */
function Link({ text, url }: { text: string; url: string }) {
  return (
    <button
      type="button"
      onClick={() => openText(url)}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        color: Theme.brandBlue.css,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  )
}

/** The consent dialog of the first start; it closes only through its two buttons. Resolves true on "同意". */
export function showConsentDialog(rulesText: string): Promise<boolean> {
  // The route's pop value becomes the result of showDialog. The final comparison maps anything
  // other than true, including undefined, to false, so a route removed without an answer never
  // counts as agreement.
  return appNavigator
    .showDialog<boolean>(
      (route) => (
        <DialogFrame
          title="用户协议和隐私政策"
          titleStyle={{ ...DIALOG_TITLE, marginBottom: 12 }}
          style={{ width: 'min(84vw, 340px)', padding: '20px 20px 8px' }}
        >
          <div
            data-testid="consent-text"
            style={{
              height: 200,
              overflowY: 'auto',
              color: '#000',
              fontSize: 14,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
            }}
          >
            {'    感谢您使用青柠俄语！为保障您的权利，在使用前查看并同意'}
            <Link text="《隐私政策》" url={privacyPolicyUrl()} />
            {'与'}
            <Link text="《用户协议》" url={userAgreementUrl()} />
            {'。点击"同意"即表示您同意并接受全部条款'}
            {rulesText}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 8 }}>
            <button type="button" onClick={() => route.pop(false)} style={btn('#757575')}>
              拒绝
            </button>
            <button type="button" onClick={() => route.pop(true)} style={btn(Theme.brandBlue.css)}>
              同意
            </button>
          </div>
        </DialogFrame>
      ),
      { barrierDismissible: false },
    )
    .then((agreed) => agreed === true)
}

/**
 * This constant is defined below its user, which works because it is called while the dialog
 * renders, after the module has been evaluated.
 */
const btn = (color: string) => ({
  minWidth: 64,
  minHeight: 36,
  border: 'none',
  background: 'none',
  color,
  fontSize: 15,
  cursor: 'pointer',
})
