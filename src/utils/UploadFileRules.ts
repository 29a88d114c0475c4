import { VuvizeUtil } from '../network/VuvizeUtil'
import { AppPrintUtil } from './AppPrintUtil'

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
  if (typeof json !== 'object' || json === null) return null
  const o = json as Record<string, unknown>
  const { url, title, rules, confirmBtnText } = o
  if (typeof url !== 'string' || typeof title !== 'string') return null
  if (typeof rules !== 'string' || typeof confirmBtnText !== 'string') return null
  return { url, title, rules, confirmBtnText }
}

type DialogModule = {
  DlgBtnAction: new (text: string, onPressed: () => void) => { text: string; onPressed: () => void }
  MyDialogView: {
    showMyDialog(title: string, content: string, buttons: { text: string; onPressed: () => void }[]): void
  }
}
type NavigatorModule = { appNavigator: { pop(result?: unknown): boolean } }
type NavModule = { Nav: { toUri(uri: string): unknown } }

// Loaded on first use; the globs also keep this file building while those modules are still being written.
const dialogModules = import.meta.glob<DialogModule>('../viewglobal/MyDialogView.tsx')
const navigatorModules = import.meta.glob<NavigatorModule>('../app/nav/navigator.{ts,tsx}')
const navModules = import.meta.glob<NavModule>('./Nav.{ts,tsx}')

async function loadOne<T>(mods: Record<string, () => Promise<T>>): Promise<T> {
  const load = Object.values(mods)[0]
  if (!load) throw new Error(`missing module ${Object.keys(mods).join()}`)
  return load()
}

async function defaultUi(): Promise<UploadRulesUi> {
  const [dialog, navigator, nav] = await Promise.all([
    loadOne(dialogModules),
    loadOne(navigatorModules),
    loadOne(navModules),
  ])
  return {
    showDialog: (title, content, buttons) =>
      dialog.MyDialogView.showMyDialog(
        title,
        content,
        buttons.map((b) => new dialog.DlgBtnAction(b.text, b.onPressed)),
      ),
    closeDialog: () => void navigator.appNavigator.pop(),
    openUri: (uri) => void nav.Nav.toUri(uri),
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
    const view = ui ?? (await defaultUi())
    view.showDialog(rules.title, rules.rules, [
      { text: '取消', onPressed: () => view.closeDialog() },
      {
        text: rules.confirmBtnText,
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
