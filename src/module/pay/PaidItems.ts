import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Observable } from '../../utils/Observable'

export const PAID_ITEMS_PATH = '/api/user/get_paid_items'

/**
 * The account's paid items (`paidItemList`): item keys of settled payments as the server lists them; a paid tip
 * is "<card id>_<fen>_<three digits>". Views that draw from it subscribe, so a refresh redraws them.
 */
class PaidItemStore extends Observable {
  paidItemList: readonly string[] = []
  private running: Promise<void> | null = null

  /** Asks the server for the list again; never fails outwards (the old list stays). Overlapping calls share one. */
  refresh(): Promise<void> {
    this.running ??= this.load().finally(() => {
      this.running = null
    })
    return this.running
  }

  /** After a paid order: a refresh that starts now, not one that was already under way before the payment. */
  refreshAfterPayment(): Promise<void> {
    const before = this.running
    return before ? before.then(() => this.refresh()) : this.refresh()
  }

  private async load(): Promise<void> {
    const asked = Globals.appUserId
    try {
      const reply = await NetWorkHelper.nsRequest(PAID_ITEMS_PATH, {})
      const list = reply?.code === 200 ? reply.result?.list : undefined
      if (!Array.isArray(list)) {
        AppPrintUtil.showPrint(`paidItemList: refresh failed ${JSON.stringify(reply?.code ?? null)}`)
        return
      }
      // An answer for an account that has logged out meanwhile is not this account's list.
      if (Globals.appUserId !== asked) return
      const items = list.filter((v): v is string => typeof v === 'string')
      this.setState(() => {
        this.paidItemList = items
      })
    } catch (e) {
      AppPrintUtil.showPrint(`paidItemList: refresh error ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  resetForTests(): void {
    this.running = null
    this.paidItemList = []
  }
}

export const paidItems = new PaidItemStore()
