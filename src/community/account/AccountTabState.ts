import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { PageState } from '../../utils/PageState'
import { type AccountView, EMPTY_LEVEL, readAccountReply } from './accountInfo'

export const ACCOUNT_INFO_PATH = '/api/user/get_account_info'

/** The account tab's data: one request on first build and on every pull to refresh; the last reply wins. */
export class AccountTabState extends PageState {
  /** 'loading' until a reply was shown; 'retry' when the first load failed while logged in. */
  phase: 'loading' | 'retry' | 'ready' = 'loading'
  view: AccountView | null = null
  marks: ReadonlySet<string> = new Set()

  constructor(private readonly onShown: () => void) {
    super()
  }

  /** Sends the request; its reply is applied when it arrives. */
  getAllInfo(): void {
    // Nobody logged in: the request layer sends nothing, and the tab keeps its loading view with the visitor hint.
    if (!Globals.appLoggedIn) {
      AppPrintUtil.showPrint('访客模式，不请求账号信息')
      return
    }
    if (this.phase === 'retry') this.setState(() => (this.phase = 'loading'))
    void NetWorkHelper.requestPost(AppSettings.apiBase, ACCOUNT_INFO_PATH, null).then((reply) => {
      if (!this.alive) return
      const view = readAccountReply(reply, this.view?.level ?? EMPTY_LEVEL)
      if (!view) {
        AppPrintUtil.showPrint(`账号信息不可用：${reply === null ? 'no reply' : String(reply.code)}`)
        // A tab that shows data keeps it; one that never had any offers a retry.
        if (this.phase !== 'ready') {
          this.setState(() => (this.phase = 'retry'))
          this.onShown()
        }
        return
      }
      Globals.appAccountNumber = view.accountNumber
      AttrHelper.userNickName = view.nickname
      AttrHelper.userImgUrl = view.avatarUrl
      this.setState(() => {
        this.view = view
        this.marks = new Set(view.punchDates)
        this.phase = 'ready'
      })
      this.onShown()
    })
  }
}
