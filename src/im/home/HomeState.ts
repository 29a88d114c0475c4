/*
 * Holds what the messaging home page shows and turns chat service events and user actions into
 * changes of it. Control starts in initAndLoad, which waits for the login, registers both
 * listeners and then loads the conversations and the application count. After that, pushed events
 * are merged into the conversation list, whereas a load replaces it whole. Lists and sets are
 * replaced, not changed in place; the profile map is the exception and is filled where it stands.
 */
import { platform } from '../../platform'
import type {
  ChatConversation,
  ChatConversationListener,
  ChatFriendApplication,
  ChatFriendInfo,
  ChatFriendshipListener,
  ChatUserProfile,
} from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { errorText, IMService } from '../IMService'
import { compareConversations } from './homeRules'

const print = (line: string) => AppPrintUtil.showPrint(line)
/**
 * Reads the instance at each call instead of keeping one from module load.
 */
const svc = () => IMService.instance

/**
 * The messaging home page's state: the conversation list that follows the chat service's events, the
 * friends and picking state of the create-group sheet, and the friend applications. Every change after a
 * wait is applied only while the page is alive; list entries are found by id at the moment of each change.
 */
export class HomeState extends PageState {
  conversationList: readonly ChatConversation[] = []
  isLoadingConversations = true
  friendList: readonly ChatFriendInfo[] = []
  friendProfileMap = new Map<string, ChatUserProfile>()
  selectedFriendIds: ReadonlySet<string> = new Set()
  /** The shared search field's text as typed; the keyword is that text trimmed. */
  friendSearchText = ''
  friendSearchKeyword = ''
  friendApplicationList: readonly ChatFriendApplication[] = []
  unreadApplicationCount = 0
  isLoadingFriends = false
  isLoadingApplications = false
  /** The service's login flag, mirrored so that views redraw when it changes. */
  loggedIn = false
  private friendshipListener: ChatFriendshipListener | null = null

  /**
   * Kept in a field because the same object has to be given to the service for adding and for
   * removing. A sync start raises the loading flag; a finish lowers it through
   * loadConversationList, a failure directly.
   */
  readonly conversationListener: ChatConversationListener = {
    onSyncServerStart: () => this.setState(() => (this.isLoadingConversations = true)),
    onSyncServerFinish: () => {
      if (this.alive) void this.loadConversationList()
    },
    onSyncServerFailed: () => this.setState(() => (this.isLoadingConversations = false)),
    onNewConversation: (list) => this.guardList('onNewConversation', () => this.mergeNew(list)),
    onConversationChanged: (list) => this.guardList('onConversationChanged', () => this.mergeChanged(list)),
    onConversationDeleted: (ids) =>
      this.guardList('onConversationDeleted', () => {
        const gone = new Set(ids)
        this.conversationList = this.conversationList.filter((c) => !gone.has(c.conversationID))
      }),
  }

  /**
   * Wraps the list events: a closed page ignores them, and an exception thrown while merging is
   * logged under the event's name rather than passed back to the service that called the listener.
   */
  private guardList(name: string, fn: () => void): void {
    if (!this.alive) return
    try {
      this.setState(fn)
    } catch (e) {
      print(`IMHomePage: ${name} exception ${errorText(e)}`)
    }
  }

  /**
   * Known conversations are replaced and unknown ones appended, so an event delivered twice adds
   * no second row. With [A, B] shown, an event of [B2, C], where B2 is a newer B, gives [A, B2, C]
   * before sorting.
   */
  private mergeNew(list: readonly ChatConversation[]): void {
    const next = [...this.conversationList]
    for (const c of list) {
      const i = next.findIndex((x) => x.conversationID === c.conversationID)
      if (i >= 0) next[i] = c
      else next.push(c)
    }
    this.conversationList = next.sort(compareConversations)
  }

  /**
   * Differs from mergeNew in ignoring unknown IDs: with [A, B] shown, [B2, C] gives [A, B2]. A
   * late change to a deleted conversation thus does not bring it back.
   */
  private mergeChanged(list: readonly ChatConversation[]): void {
    const next = [...this.conversationList]
    for (const c of list) {
      const i = next.findIndex((x) => x.conversationID === c.conversationID)
      if (i >= 0) next[i] = c
    }
    // A change can move a row, so the order is rebuilt. Sorting works in place, which is harmless
    // here because `next` is a copy.
    this.conversationList = next.sort(compareConversations)
  }

  /** Readiness, listeners, the first load and the application count; also "重新连接". */
  async initAndLoad(): Promise<void> {
    const ok = await svc().ensureReady()
    this.loggedIn = svc().loggedIn
    if (!ok) {
      ToastUtil.show('用户信息异常...')
      this.setState(() => (this.isLoadingConversations = false))
      return
    }
    // A page closed while the login ran registers nothing.
    if (!this.alive) return
    // Registered ahead of the first load, so that no event falls into a gap between the two. A
    // failed login returned earlier, so a retry after it starts with nothing registered.
    svc().addConversationListener(this.conversationListener)
    this.own(() => svc().removeConversationListener(this.conversationListener))
    this.initFriendshipListener()
    await this.loadConversationList()
    await this.refreshUnreadCount()
  }

  private initFriendshipListener(): void {
    // A repeated initAndLoad must not register a second friendship listener; the cleanup below
    // resets the field so that a later registration is possible again.
    if (this.friendshipListener) return
    const listener: ChatFriendshipListener = {
      onFriendApplicationListAdded: (list) => {
        print(`IMHomePage: onFriendApplicationListAdded count=${list.length}`)
        void this.refreshUnreadCount()
      },
      onFriendApplicationListDeleted: () => void this.refreshUnreadCount(),
      // The reply is dropped: this does not touch friendList, which changes in loadFriendList and
      // resetPicking.
      onFriendListAdded: () => void svc().getFriendListCached(),
    }
    this.friendshipListener = listener
    svc().addFriendListener(listener)
    this.own(() => {
      svc().removeFriendListener(listener)
      this.friendshipListener = null
    })
  }

  async loadConversationList(): Promise<void> {
    this.loggedIn = svc().loggedIn
    if (!this.loggedIn) {
      this.setState(() => (this.isLoadingConversations = false))
      return
    }
    try {
      const list = await svc().getConversationList()
      // Takes the service's list in the order it arrives; compareConversations is applied when
      // events are merged and when a pin is toggled.
      this.setState(() => {
        this.conversationList = list
        this.isLoadingConversations = false
      })
    } catch (e) {
      print(`IMHomePage: loadConversationList exception ${errorText(e)}`)
      // A failed load ends the loading state but keeps the rows already shown.
      this.setState(() => (this.isLoadingConversations = false))
    }
  }

  async refreshUnreadCount(): Promise<void> {
    // The number comes from the service each time and is not counted up or down here, so repeated
    // or overlapping events cannot make it drift.
    const n = await svc().refreshUnreadApplicationCount()
    this.setState(() => (this.unreadApplicationCount = n))
  }

  /**
   * Profiles are an addition to the friends: if their request fails or returns a non-zero code,
   * the friends are still published and earlier profiles stay. The map is filled before setState,
   * so the redraw that shows the friends already finds them.
   */
  async loadFriendList(onLoaded?: () => void): Promise<void> {
    const friends = await svc().getFriendListCached()
    if (friends.length > 0) {
      try {
        const r = await platform().chat.getUsersInfo(friends.map((f) => f.userID))
        if (r.code === 0 && r.data) for (const p of r.data) if (p.userID) this.friendProfileMap.set(p.userID, p)
      } catch (e) {
        print(`IMHomePage: batch getUsersInfo exception ${errorText(e)}`)
      }
    }
    // Guards the callback as well as the state: onLoaded is not run for a closed page.
    if (!this.alive) return
    this.setState(() => (this.friendList = friends))
    onLoaded?.()
  }

  async loadFriendApplicationList(callback: () => void): Promise<void> {
    const list = await svc().getFriendApplicationList()
    if (!this.alive) return
    this.setState(() => (this.friendApplicationList = list))
    callback()
  }

  setKeyword(text: string): void {
    this.setState(() => {
      this.friendSearchText = text
      this.friendSearchKeyword = text.trim()
    })
  }

  setLoadingApplications(v: boolean): void {
    if (this.alive) this.isLoadingApplications = v
  }

  toggleFriend(id: string): void {
    this.setState(() => {
      const next = new Set(this.selectedFriendIds)
      if (next.has(id)) next.delete(id)
      else next.add(id)
      this.selectedFriendIds = next
    })
  }

  /**
   * Also empties the search text, because the search field is shared and the next sheet would
   * otherwise open filtered. Loaded profiles are kept.
   */
  resetPicking(): void {
    this.setState(() => {
      this.selectedFriendIds = new Set()
      this.friendSearchKeyword = ''
      this.friendSearchText = ''
      this.friendList = []
      this.isLoadingFriends = false
    })
  }

  setLoadingFriends(v: boolean): void {
    this.setState(() => (this.isLoadingFriends = v))
  }

  async togglePin(c: ChatConversation): Promise<void> {
    // A conversation without the flag counts as unpinned: undefined or false asks for true, and
    // true asks for false.
    const flag = !(c.isPinned === true)
    if (!(await svc().pinConversation(c.conversationID, flag))) return
    this.setState(() => {
      const next = [...this.conversationList]
      const i = next.findIndex((x) => x.conversationID === c.conversationID)
      if (i < 0) return
      // Copies the entry now in the list rather than `c`, so a message that arrived during the
      // wait is not overwritten by the older object.
      next[i] = { ...next[i], isPinned: flag }
      this.conversationList = next.sort(compareConversations)
    })
  }

  async deleteConversation(c: ChatConversation): Promise<void> {
    if (!(await svc().deleteConversation(c.conversationID))) return
    this.setState(() => {
      this.conversationList = this.conversationList.filter((x) => x.conversationID !== c.conversationID)
    })
  }

  /** Creates the group with the picked friends; on success it is made findable, greeted and listed 500 ms later. */
  async doCreateGroup(name: string): Promise<void> {
    try {
      const members = [...this.selectedFriendIds].map((userID) => ({ userID }))
      const r = await svc().createGroup(name, members)
      if (r.code !== 0) {
        ToastUtil.show(`创建失败: ${r.desc}`)
        print(`IMHomePage: createGroup failed code=${r.code} desc=${r.desc}`)
        return
      }
      ToastUtil.show('群聊创建成功')
      print(`IMHomePage: createGroup success, groupID=${r.data ?? ''}`)
      // The picks are cleared after success only; a refused creation returned above and leaves
      // them for another try.
      this.setState(() => (this.selectedFriendIds = new Set()))
      const gid = r.data ?? ''
      // Without a group ID there is nothing to configure or greet, but the delayed reload below
      // still runs.
      if (gid !== '') {
        await svc().setGroupInfo(gid, { isSearchable: true, isVisible: true })
        await svc().sendGroupTextMessage(gid, '群聊已创建')
      }
      await this.wait(500)
      if (this.alive) await this.loadConversationList()
    } catch (e) {
      ToastUtil.show(`创建异常: ${errorText(e)}`)
      print(`IMHomePage: createGroup exception ${errorText(e)}`)
    }
  }

  /** A wait that the page's disposal cancels (it then never resolves). */
  private wait(ms: number): Promise<void> {
    // Once the page is closed the promise stays pending, so doCreateGroup stops at its wait and
    // the reload after it does not run.
    return new Promise((resolve) => {
      this.later(ms, resolve)
    })
  }
}
