/*
 * Fetches a JSON configuration of upload rules, checks it and shows it as a two-button dialog.
 * getUploadFileRules passes the fetched text through parseUploadRules, where bad JSON or a missing
 * or non-string field becomes null, and null ends the run with a log line instead of a dialog. The
 * view comes in as UploadRulesUi, so a caller can replace dialog and navigation; defaultUi
 * supplies the app's own otherwise.
 */
import { appNavigator } from '../app/nav/navigator'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { DlgBtnAction, MyDialogView } from '../viewglobal/MyDialogView'
import { AppPrintUtil } from './AppPrintUtil'
import { Nav } from './Nav'

export interface UploadRules {
  url: string
  title: string
  rules: string
  confirmBtnText: string
}

/** What the rules dialog needs of the views and the navigator. */
export interface UploadRulesUi {
  showDialog(title: string, content: string, buttons: { text: string; onPressed: () => void }[]): void
  closeDialog(): void
  openUri(uri: string): void
}

/** The four texts of ugc_upload_file_rules.json, or null when one is missing. */
export function parseUploadRules(text: string): UploadRules | null {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return null
  }
  // typeof null is 'object', so without the second test the JSON text "null" would make the
  // destructuring below throw. An array passes here and fails on url.
  if (typeof json !== 'object' || json === null) return null
  const o = json as Record<string, unknown>
  const { url, title, rules, confirmBtnText } = o
  if (typeof url !== 'string' || typeof title !== 'string') return null
  if (typeof rules !== 'string' || typeof confirmBtnText !== 'string') return null
  return { url, title, rules, confirmBtnText }
}

function defaultUi(): UploadRulesUi {
  return {
    showDialog: (title, content, buttons) =>
      MyDialogView.showMyDialog(
        title,
        content,
        buttons.map((b) => new DlgBtnAction(b.text, b.onPressed)),
      ),
    closeDialog: () => void appNavigator.pop(),
    openUri: (uri) => void Nav.toUri(uri),
  }
}

/** Fetches the upload rules and shows them in the common dialog; shows nothing when the file is unusable. */
export async function getUploadFileRules(ui?: UploadRulesUi): Promise<void> {
  try {
    const rules = parseUploadRules(await VuvizeUtil.getJsonConfigFromOss('ugc_upload_file_rules.json'))
    if (!rules) {
      AppPrintUtil.showPrint('ugc_upload_file_rules.json 不可用')
      return
    }
    const view = ui ?? defaultUi()
    view.showDialog(rules.title, rules.rules, [
      { text: '取消', onPressed: () => view.closeDialog() },
      {
        text: rules.confirmBtnText,
        // closeDialog in defaultUi pops whatever is on top of the navigator, so it runs before
        // openUri can put anything else there.
        onPressed: () => {
          view.closeDialog()
          view.openUri(rules.url)
        },
      },
    ])
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
}
