import { appNavigator } from '../app/nav/navigator'
import type { GuardDialogHost } from '../utils/AttrHelper'
import { DlgBtnAction, MyDialogView } from './MyDialogView'

/** The click guard's warning: a common dialog that only its right letter closes. */
export const commonGuardDialogHost: GuardDialogHost = {
  show: (title, content, buttons) =>
    MyDialogView.showMyDialog(
      title,
      content,
      buttons.map((b) => new DlgBtnAction(b.text, b.onPressed)),
      { canCancel: false },
    ),
  close: () => void appNavigator.pop(),
}
