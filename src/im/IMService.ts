import { AppSettings } from '../app/AppSettings'
import { AccountManager } from '../module/account/AccountManager'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { platform } from '../platform'
import {
  type ChatAdvancedMsgListener,
  type ChatConversation,
  type ChatConversationListener,
  type ChatCreatedMessage,
  type ChatFriendApplication,
  type ChatFriendInfo,
  type ChatFriendshipListener,
  type ChatGroupInfo,
  type ChatGroupMember,
  type ChatGroupSearchResult,
  type ChatMessage,
  type ChatResult,
  type ChatSdk,
  type ChatSelfInfo,
  type ChatSendTarget,
  type ChatUserProfile,
  ElemType,
  FriendResponse,
  FriendType,
  GroupAddOpt,
  GroupRole,
} from '../platform/chat/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { onTestReset } from '../utils/testReset'
import { IMNotificationService } from './IMNotificationService'

const print = (line: string) => AppPrintUtil.showPrint(line)
const pad2 = (n: number) => String(n).padStart(2, '0')
export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Notification bodies by element type; "" raises none (group tips, unknown kinds). */
const NOTIFICATION_BODY: Record<number, string> = {
  2: '[自定义消息]',
  3: '[图片]',
  4: '[语音]',
  5: '[视频]',
  6: '[文件]',
  7: '[位置]',
  8: '[表情]',
  10: '[聊天记录]',
}

/**
 * The one gateway of the messaging pages to the chat SDK. It starts the SDK and logs the account in with a
 * signature from the API server, keeps the state that outlives pages (the open chat, the current group, the
 * friend-list cache, the friends deleted in this run, the group flag caches) and wraps every SDK call so that
 * nothing throws: a failure is one debug line beginning "IMService: " and a neutral result.
 *
 * Operations
 * - start-up: `ensureReady` (notifications, SDK, signature, login, own profile; overlapping calls share one
 *   run), `initSDK`, `login`; profiles: `getSelfInfo`, `setSelfInfo`, `getLoginUser`, `getUsersInfo`,
 *   `getUserInfo`; listener pairs `add/removeAdvancedMsgListener`, `add/removeConversationListener`,
 *   `add/removeFriendListener` (pages register their own and remove them on disposal).
 * - open chat: `currentChatKey` ("c2c_" + user id or "group_" + group id) is set by a chat page while it is
 *   shown; no notification is raised for that chat.
 * - current group: `currentGroupInfo` is stored by the group pages; `setGroupInfo` takes its group type.
 * - conversations and messages: first page of conversations (100), history newest first, read marks, text,
 *   picture, sound and custom sends, delete and pin conversations, delete and revoke messages; the static
 *   `formatTime` and `getLastMessageDisplayText` of the conversation rows.
 * - friends: the cached friend list and `searchFriends`, add, relation, info (a friend deleted in this run is
 *   no friend), delete, remark, applications and their count.
 * - groups: create, join (`isMember` says whether the user is in now), quit, dismiss, members, roles, kick,
 *   invite, name card, information (one, batch, joined), `setGroupInfo` and its flag caches, cloud search.
 */
export class IMService {
  private static _instance: IMService | null = null

  /** The instance, made on first use and kept for the run. */
  static get instance(): IMService {
    IMService._instance ??= new IMService()
    return IMService._instance
  }

  static resetForTests(): void {
    IMService._instance = null
  }

  private _sdkInitialized = false
  private _loggedIn = false
  /** The chat open on screen; no notification for it. */
  currentChatKey: string | null = null
  private _globalMsgListener: ChatAdvancedMsgListener | null = null
  /** The group a group page loaded last. */
  currentGroupInfo: ChatGroupInfo | null = null
  protected _searchableCache = new Map<string, boolean>()
  protected _visibleCache = new Map<string, boolean>()
  protected _friendListCache: ChatFriendInfo[] = []
  protected _deletedFriendIDs = new Set<string>()
  protected _unreadApplicationCount = 0
  private _readyRun: Promise<boolean> | null = null

  private constructor() {}

  protected get sdk(): ChatSdk {
    return platform().chat
  }

  /** Whether the chat login succeeded in this run (never cleared). */
  get loggedIn(): boolean {
    return this._loggedIn
  }

  // ---- start-up ----

  /**
   * Notifications, SDK and login, then the own nick name and avatar. Calls that overlap share one run, so two
   * pages starting together fetch one signature and log in once.
   */
  ensureReady(): Promise<boolean> {
    this._readyRun ??= this._ensureReady().finally(() => {
      this._readyRun = null
    })
    return this._readyRun
  }

  private async _ensureReady(): Promise<boolean> {
    try {
      await IMNotificationService.instance.init()
      if (!this._sdkInitialized) {
        print('IMService: ensureReady - SDK not initialized, init now')
        if (!(await this.initSDK(AppSettings.imSdkAppId))) return false
      }
      if (!this._loggedIn) {
        const userId = AccountManager.base64Id()
        if (userId === '') {
          print('IMService: ensureReady abort, empty userId')
          return false
        }
        let userSig = ''
        try {
          const reply = await NetWorkHelper.nsRequest('/api/user/get_im_sig', { base64id: userId })
          const sig = reply?.result?.result
          userSig = sig === undefined || sig === null ? '' : String(sig)
        } catch (e) {
          print(`IMService: ensureReady get_im_sig failed: ${errorText(e)}`)
        }
        if (userSig === '') {
          print('IMService: ensureReady abort, empty userSig')
          return false
        }
        print(`IMService: ensureReady - login userId=${userId}`)
        if (!(await this.login(userId, userSig))) return false
      }
      try {
        const self: ChatSelfInfo = { allowType: 1 }
        // An empty value is not sent: the chat service keeps what it has.
        if (AttrHelper.userNickName) self.nickName = AttrHelper.userNickName
        if (AttrHelper.userImgUrl) self.faceUrl = AttrHelper.userImgUrl
        await this.setSelfInfo(self)
      } catch (e) {
        print(`IMService: ensureReady setSelfInfo failed: ${errorText(e)}`)
      }
      return true
    } catch (e) {
      print(`IMService: ensureReady exception ${errorText(e)}`)
      return false
    }
  }

  async initSDK(sdkAppID: number): Promise<boolean> {
    if (this._sdkInitialized) return true
    try {
      const r = await this.sdk.initSDK(sdkAppID, {
        onConnectFailed: (code, error) => print(`IMService: onConnectFailed code=${code} error=${error}`),
        onConnectSuccess: () => print('IMService: onConnectSuccess'),
        onConnecting: () => print('IMService: onConnecting'),
        // A kick-off leaves the login flag set: the service never logs out.
        onKickedOffline: () => print('IMService: onKickedOffline'),
        onSelfInfoUpdated: () => print('IMService: onSelfInfoUpdated'),
        onUserStatusChanged: () => print('IMService: onUserStatusChanged'),
      })
      if (r.code !== 0) {
        print(`IMService: initSDK failed code=${r.code} desc=${r.desc}`)
        return false
      }
      this._sdkInitialized = true
      print('IMService: initSDK success')
      return true
    } catch (e) {
      print(`IMService: initSDK exception ${errorText(e)}`)
      return false
    }
  }

  async login(userID: string, userSig: string): Promise<boolean> {
    if (this._loggedIn) return true
    if (!this._sdkInitialized) {
      print('IMService: SDK not initialized, please call initSDK first')
      return false
    }
    try {
      const r = await this.sdk.login(userID, userSig)
      if (r.code !== 0) {
        print(`IMService: login failed code=${r.code} desc=${r.desc}`)
        return false
      }
      this._loggedIn = true
      print('IMService: login success')
      this._setupGlobalMessageListener()
      return true
    } catch (e) {
      print(`IMService: login exception ${errorText(e)}`)
      return false
    }
  }

  private _setupGlobalMessageListener(): void {
    if (this._globalMsgListener) return
    this._globalMsgListener = {
      onRecvNewMessage: (msg) => {
        try {
          this._handleNewMessageForNotification(msg)
        } catch (e) {
          print(`IMService: handle notification exception ${errorText(e)}`)
        }
      },
    }
    this.sdk.addAdvancedMsgListener(this._globalMsgListener)
  }

  // ---- profiles ----

  async setSelfInfo(profile: ChatSelfInfo): Promise<boolean> {
    try {
      const r = await this.sdk.setSelfInfo(profile)
      print(`IMService: setSelfInfo result code=${r.code}`)
      return r.code === 0
    } catch (e) {
      print(`IMService: setSelfInfo exception ${errorText(e)}`)
      return false
    }
  }

  async getSelfInfo(): Promise<ChatUserProfile | null> {
    try {
      const me = await this.sdk.getLoginUser()
      if (!me) {
        print('IMService: getSelfInfo - not logged in')
        return null
      }
      const r = await this.sdk.getUsersInfo([me])
      if (r.code === 0 && r.data?.length) return r.data[0]
      print(`IMService: getSelfInfo failed code=${r.code}`)
      return null
    } catch (e) {
      print(`IMService: getSelfInfo exception ${errorText(e)}`)
      return null
    }
  }

  async getLoginUser(): Promise<string | null> {
    try {
      return (await this.sdk.getLoginUser()) ?? null
    } catch (e) {
      print(`IMService: getLoginUser exception ${errorText(e)}`)
      return null
    }
  }

  /** Profiles of the ids the chat service knows, in its order: match them by user id, not by position. */
  async getUsersInfo(ids: string[]): Promise<ChatUserProfile[]> {
    try {
      const r = await this.sdk.getUsersInfo(ids)
      if (r.code === 0 && r.data) return r.data
      print(`IMService: getUsersInfo failed code=${r.code}`)
      return []
    } catch (e) {
      print(`IMService: getUsersInfo exception ${errorText(e)}`)
      return []
    }
  }

  async getUserInfo(id: string): Promise<ChatUserProfile | null> {
    return (await this.getUsersInfo([id]))[0] ?? null
  }

  // ---- page listeners (passed on unchanged) ----

  addConversationListener(l: ChatConversationListener): void {
    this.guard('addConversationListener', () => this.sdk.addConversationListener(l))
  }
  removeConversationListener(l: ChatConversationListener): void {
    this.guard('removeConversationListener', () => this.sdk.removeConversationListener(l))
  }
  addAdvancedMsgListener(l: ChatAdvancedMsgListener): void {
    this.guard('addAdvancedMsgListener', () => this.sdk.addAdvancedMsgListener(l))
  }
  removeAdvancedMsgListener(l: ChatAdvancedMsgListener): void {
    this.guard('removeAdvancedMsgListener', () => this.sdk.removeAdvancedMsgListener(l))
  }
  addFriendListener(l: ChatFriendshipListener): void {
    this.guard('addFriendListener', () => this.sdk.addFriendListener(l))
  }
  removeFriendListener(l: ChatFriendshipListener): void {
    this.guard('removeFriendListener', () => this.sdk.removeFriendListener(l))
  }

  private guard(name: string, fn: () => void): void {
    try {
      fn()
    } catch (e) {
      print(`IMService: ${name} exception ${errorText(e)}`)
    }
  }

  // ---- conversations and history ----

  /** The first page of conversations (100), in the chat service's order; later pages are never asked for. */
  async getConversationList(): Promise<ChatConversation[]> {
    if (!this._loggedIn) {
      print('IMService: not logged in, cannot get conversation list')
      return []
    }
    try {
      const r = await this.sdk.getConversationList('0', 100)
      if (r.code !== 0 || !r.data) {
        print(`IMService: getConversationList failed code=${r.code} desc=${r.desc}`)
        return []
      }
      return r.data.conversationList
    } catch (e) {
      print(`IMService: getConversationList exception ${errorText(e)}\n${e instanceof Error ? e.stack : ''}`)
      return []
    }
  }

  /** Up to `count` messages with the user, newest first, older than `lastMsgID` when given. */
  getC2CHistoryMessageList(count: number, userID: string, lastMsgID?: string): Promise<ChatMessage[]> {
    return this.history('getC2CHistoryMessageList', () => this.sdk.getC2CHistoryMessageList(userID, count, lastMsgID))
  }

  getGroupHistoryMessageList(count: number, groupID: string, lastMsgID?: string): Promise<ChatMessage[]> {
    return this.history('getGroupHistoryMessageList', () =>
      this.sdk.getGroupHistoryMessageList(groupID, count, lastMsgID),
    )
  }

  private async history(name: string, call: () => Promise<ChatResult<ChatMessage[]>>): Promise<ChatMessage[]> {
    try {
      const r = await call()
      if (r.code === 0 && r.data) return r.data
      print(`IMService: ${name} failed code=${r.code}`)
      return []
    } catch (e) {
      print(`IMService: ${name} exception ${errorText(e)}`)
      return []
    }
  }

  markC2CMessageAsRead(userID: string): Promise<boolean> {
    return this.flag('markC2CMessageAsRead', () => this.sdk.markC2CMessageAsRead(userID))
  }

  markGroupMessageAsRead(groupID: string): Promise<boolean> {
    return this.flag('markGroupMessageAsRead', () => this.sdk.markGroupMessageAsRead(groupID))
  }

  /** Only "c2c_…" and "group_…" ids: the chat service refuses the rest. */
  deleteConversation(conversationID: string): Promise<boolean> {
    return this.flag('deleteConversation', () => this.sdk.deleteConversation(conversationID))
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<boolean> {
    return this.flag('pinConversation', () => this.sdk.pinConversation(conversationID, isPinned))
  }

  deleteMessages(msgIDs: string[]): Promise<boolean> {
    return this.flag('deleteMessages', () => this.sdk.deleteMessages(msgIDs))
  }

  revokeMessage(msgID: string): Promise<boolean> {
    return this.flag('revokeMessage', () => this.sdk.revokeMessage(msgID))
  }

  /** True exactly when the SDK answers code 0; `log` adds the " result code=" line. */
  private async flag(name: string, call: () => Promise<ChatResult<unknown>>, log = false): Promise<boolean> {
    try {
      const r = await call()
      if (log) print(`IMService: ${name} result code=${r.code}`)
      return r.code === 0
    } catch (e) {
      print(`IMService: ${name} exception ${errorText(e)}`)
      return false
    }
  }

  // ---- sending ----

  sendC2CTextMessage(text: string, userID: string): Promise<boolean> {
    return this.send('sendC2CTextMessage', 'createTextMessage', () => this.sdk.createTextMessage(text), {
      receiver: userID,
      groupID: '',
    })
  }

  sendGroupTextMessage(groupID: string, text: string): Promise<boolean> {
    return this.send('sendGroupTextMessage', 'createTextMessage', () => this.sdk.createTextMessage(text), {
      receiver: '',
      groupID,
    })
  }

  sendImageMessage(imagePath: string, to: Partial<ChatSendTarget> = {}): Promise<boolean> {
    return this.send(
      'sendImageMessage',
      'createImageMessage',
      () => this.sdk.createImageMessage(imagePath),
      { receiver: to.receiver ?? '', groupID: to.groupID ?? '' },
      false,
    )
  }

  sendSoundMessage(duration: number, soundPath: string, to: Partial<ChatSendTarget> = {}): Promise<boolean> {
    return this.send(
      'sendSoundMessage',
      'createSoundMessage',
      () => this.sdk.createSoundMessage(soundPath, duration),
      { receiver: to.receiver ?? '', groupID: to.groupID ?? '' },
      false,
    )
  }

  sendCustomMessage(data: string, userID: string): Promise<boolean> {
    return this.send('sendCustomMessage', 'createCustomMessage', () => this.sdk.createCustomMessage(data), {
      receiver: userID,
      groupID: '',
    })
  }

  private async send(
    name: string,
    createName: string,
    create: () => Promise<ChatResult<ChatCreatedMessage>>,
    target: ChatSendTarget,
    log = true,
  ): Promise<boolean> {
    try {
      const c = await create()
      // A creation without an id cannot be sent.
      if (c.code !== 0 || !c.data?.id) {
        if (log) print(`IMService: ${createName} failed code=${c.code}`)
        return false
      }
      const r = await this.sdk.sendMessage(c.data.id, target)
      if (log) print(`IMService: ${name} result code=${r.code}`)
      return r.code === 0
    } catch (e) {
      print(`IMService: ${name} exception ${errorText(e)}`)
      return false
    }
  }

  // ---- friends ----

  async getFriendList(): Promise<ChatFriendInfo[]> {
    try {
      const r = await this.sdk.getFriendList()
      return r.code === 0 && r.data ? r.data : []
    } catch (e) {
      print(`IMService: getFriendList exception ${errorText(e)}`)
      return []
    }
  }

  /** The friend list, also stored for `searchFriends` (a failure stores the empty list too). */
  async getFriendListCached(): Promise<ChatFriendInfo[]> {
    const list = await this.getFriendList()
    this._friendListCache = list
    return list
  }

  /** Cached friends whose name (remark, else nick name, else id) or id contains the keyword, any letter case. */
  searchFriends(keyword: string): ChatFriendInfo[] {
    if (keyword === '') return this._friendListCache
    const k = keyword.toLowerCase()
    return this._friendListCache.filter((f) => {
      // The chat service gives "" for no remark: an empty remark falls back like an absent one.
      const name = f.friendRemark || f.userProfile?.nickName || f.userID
      return name.toLowerCase().includes(k) || f.userID.toLowerCase().includes(k)
    })
  }

  async addFriend(userID: string): Promise<{ ok: boolean; message: string }> {
    try {
      const r = await this.sdk.addFriend(userID, FriendType.BOTH)
      if (r.code !== 0 || !r.data) {
        print(`IMService: addFriend failed code=${r.code}`)
        return { ok: false, message: `添加失败(code=${r.code})` }
      }
      const code = r.data.resultCode
      const info = r.data.resultInfo ?? ''
      if (code === 0) {
        print(`IMService: addFriend success (added directly), userID=${userID}`)
        this._deletedFriendIDs.delete(userID)
        return { ok: true, message: '好友申请已发送，等待对方同意' }
      }
      if (code === 30001) {
        print(`IMService: addFriend already friends, userID=${userID}`)
        this._deletedFriendIDs.delete(userID)
        return { ok: true, message: '已经是好友了' }
      }
      if (code === 30002 || info.toLowerCase().includes('pendency_succ')) {
        print(`IMService: addFriend pending (resultCode=${code}), userID=${userID}`)
        return { ok: true, message: '好友申请已发送，等待对方同意' }
      }
      print(`IMService: addFriend resultCode=${code} resultInfo=${info}`)
      return { ok: false, message: `添加失败: ${info !== '' ? info : `未知错误(${code})`}` }
    } catch (e) {
      print(`IMService: addFriend exception ${errorText(e)}`)
      return { ok: false, message: `添加异常: ${errorText(e)}` }
    }
  }

  /** 0 none, 1 in the own list only, 2 the own account in theirs only, 3 both. */
  async checkFriendRelation(userID: string): Promise<number> {
    return (await this.checkFriendRelationOrNull(userID)) ?? 0
  }

  /** The relation as `checkFriendRelation` reads it, but null when the check itself failed (no answer). */
  async checkFriendRelationOrNull(userID: string): Promise<number | null> {
    try {
      const r = await this.sdk.checkFriend([userID], FriendType.BOTH)
      print(`IMService: checkFriendRelation code=${r.code}`)
      const first = r.code === 0 ? r.data?.[0] : undefined
      if (!first) return null
      print(
        `IMService: checkFriendRelation userID=${userID} resultCode=${first.resultCode} resultType=${first.resultType} resultInfo=${first.resultInfo ?? ''}`,
      )
      return first.resultCode === 0 ? first.resultType : 0
    } catch (e) {
      print(`IMService: checkFriendRelation exception ${errorText(e)}`)
      return null
    }
  }

  /** The friend record, or null when not a friend; a friend deleted in this run is null without asking. */
  async getFriendInfo(userID: string): Promise<ChatFriendInfo | null> {
    if (this._deletedFriendIDs.has(userID)) {
      print(`IMService: getFriendInfo → NOT FRIEND (in _deletedFriendIDs), userID=${userID}`)
      return null
    }
    try {
      const r = await this.sdk.getFriendsInfo([userID])
      const first = r.code === 0 ? r.data?.[0] : undefined
      if (!first) {
        print(`IMService: getFriendInfo failed code=${r.code}`)
        return null
      }
      print(
        `IMService: getFriendInfo userID=${userID} resultCode=${first.resultCode} relation=${first.relation} friendInfoIsNull=${!first.friendInfo}`,
      )
      if (first.relation <= 0) {
        print(`IMService: getFriendInfo → NOT FRIEND (relation=${first.relation}), userID=${userID}`)
        return null
      }
      print(`IMService: getFriendInfo → IS FRIEND (relation=${first.relation}), userID=${userID}`)
      return first.friendInfo ?? null
    } catch (e) {
      print(`IMService: getFriendInfo exception ${errorText(e)}`)
      return null
    }
  }

  /** One-way first, then both ways; a success takes the user out of the cache and marks them deleted. */
  async deleteFriend(userID: string): Promise<boolean> {
    try {
      for (const [mode, type] of [
        ['SINGLE', FriendType.SINGLE],
        ['BOTH', FriendType.BOTH],
      ] as const) {
        const r = await this.sdk.deleteFromFriendList([userID], type)
        print(`IMService: deleteFriend(${mode}) result code=${r.code} desc=${r.desc}`)
        for (const d of r.data ?? [])
          print(
            `IMService: deleteFriend(${mode}) detail: userID=${d.userID} resultCode=${d.resultCode} resultInfo=${d.resultInfo ?? ''}`,
          )
        if (r.code === 0 && (r.data ?? []).some((d) => d.resultCode === 0)) {
          print(`IMService: deleteFriend ${mode} success, userID=${userID}`)
          this._friendListCache = this._friendListCache.filter((f) => f.userID !== userID)
          this._deletedFriendIDs.add(userID)
          print(`IMService: _deletedFriendIDs added ${userID}, set=${[...this._deletedFriendIDs].join(',')}`)
          return true
        }
        if (mode === 'SINGLE') print('IMService: deleteFriend SINGLE failed, trying BOTH...')
      }
      print(`IMService: deleteFriend ALL FAILED for userID=${userID}`)
      return false
    } catch (e) {
      print(`IMService: deleteFriend exception ${errorText(e)}`)
      return false
    }
  }

  /** Sends the remark as given (the page trims it) and updates the cached friend. */
  async setFriendRemark(userID: string, remark: string): Promise<boolean> {
    try {
      const r = await this.sdk.setFriendInfo(userID, remark)
      if (r.code !== 0) {
        print(`IMService: setFriendRemark failed code=${r.code}`)
        return false
      }
      print(`IMService: setFriendRemark success, userID=${userID} remark=${remark}`)
      const cached = this._friendListCache.find((f) => f.userID === userID)
      if (cached) cached.friendRemark = remark
      return true
    } catch (e) {
      print(`IMService: setFriendRemark exception ${errorText(e)}`)
      return false
    }
  }

  async getFriendApplicationList(): Promise<ChatFriendApplication[]> {
    try {
      const r = await this.sdk.getFriendApplicationList()
      return r.code === 0 && r.data ? r.data.friendApplicationList : []
    } catch (e) {
      print(`IMService: getFriendApplicationList exception ${errorText(e)}`)
      return []
    }
  }

  /** Agrees and adds the applicant back: friends both ways. */
  async acceptFriendApplication(userID: string): Promise<boolean> {
    try {
      const r = await this.sdk.acceptFriendApplication(userID, FriendResponse.AGREE_AND_ADD)
      print(`IMService: acceptFriend result code=${r.code}`)
      return r.code === 0
    } catch (e) {
      print(`IMService: acceptFriendApplication exception ${errorText(e)}`)
      return false
    }
  }

  async refuseFriendApplication(userID: string): Promise<boolean> {
    try {
      const r = await this.sdk.refuseFriendApplication(userID)
      print(`IMService: refuseFriend result code=${r.code}`)
      return r.code === 0
    } catch (e) {
      print(`IMService: refuseFriendApplication exception ${errorText(e)}`)
      return false
    }
  }

  /** Incoming applications (type 1) only. */
  async refreshUnreadApplicationCount(): Promise<number> {
    const list = await this.getFriendApplicationList()
    this._unreadApplicationCount = list.filter((a) => a.type === 1).length
    return this._unreadApplicationCount
  }

  get unreadApplicationCount(): number {
    return this._unreadApplicationCount
  }

  // ---- groups ----

  /** A public group anyone may join; the answer's data is the new group id. */
  async createGroup(groupName: string, members: { userID: string }[]): Promise<ChatResult<string>> {
    try {
      const r = await this.sdk.createGroup({
        groupType: 'Public',
        groupName,
        memberList: members.map((m) => ({ userID: m.userID, role: GroupRole.MEMBER })),
        groupAddOpt: GroupAddOpt.ANY,
        approveOpt: 0,
      })
      print(`IMService: createGroup result code=${r.code} data=${r.data ?? ''}`)
      if (r.code !== 0) print(`IMService: createGroup failed code=${r.code} desc=${r.desc}`)
      return r
    } catch (e) {
      print(`IMService: createGroup exception ${errorText(e)}\n${e instanceof Error ? e.stack : ''}`)
      return { code: -1, desc: errorText(e) }
    }
  }

  /**
   * Asks to join with "申请加群". `isMember` says whether the user is in the group now: a group that needs an
   * admin's approval answers code 0 too, and a page must not open a group the user only asked to join.
   */
  async joinGroup(groupID: string): Promise<{ ok: boolean; message: string; isMember: boolean }> {
    try {
      const r = await this.sdk.joinGroup(groupID, '申请加群')
      if (r.code === 10013) return { ok: true, message: '你已在群中', isMember: true }
      if (r.code !== 0) {
        print(`IMService: joinGroup failed code=${r.code} desc=${r.desc}`)
        return { ok: false, message: r.desc, isMember: false }
      }
      const role = (await this.getGroupInfo(groupID))?.role ?? 0
      return { ok: true, message: '加群申请已发送', isMember: role >= GroupRole.MEMBER }
    } catch (e) {
      print(`IMService: joinGroup exception ${errorText(e)}`)
      return { ok: false, message: `加群异常: ${errorText(e)}`, isMember: false }
    }
  }

  quitGroup(groupID: string): Promise<boolean> {
    return this.flag('quitGroup', () => this.sdk.quitGroup(groupID))
  }

  dismissGroup(groupID: string): Promise<boolean> {
    return this.flag('dismissGroup', () => this.sdk.dismissGroup(groupID), true)
  }

  /** The first page of members of every role; no paging. */
  async getGroupMemberList(groupID: string): Promise<ChatGroupMember[]> {
    try {
      const r = await this.sdk.getGroupMemberList(groupID, 0, '0')
      if (r.code === 0 && r.data) return r.data.memberInfoList
      print(`IMService: getGroupMemberList failed code=${r.code}`)
      return []
    } catch (e) {
      print(`IMService: getGroupMemberList exception ${errorText(e)}`)
      return []
    }
  }

  transferGroupOwner(groupID: string, userID: string): Promise<boolean> {
    return this.flag('transferGroupOwner', () => this.sdk.transferGroupOwner(groupID, userID), true)
  }

  /** role: 200 member or 300 admin. */
  setGroupMemberRole(groupID: string, userID: string, role: number): Promise<boolean> {
    return this.flag('setGroupMemberRole', () => this.sdk.setGroupMemberRole(groupID, userID, role), true)
  }

  kickGroupMember(groupID: string, userIDs: string[]): Promise<boolean> {
    return this.flag('kickGroupMember', () => this.sdk.kickGroupMember(groupID, userIDs), true)
  }

  setGroupMemberInfo(groupID: string, userID: string, nameCard: string): Promise<boolean> {
    return this.flag('setGroupMemberInfo', () => this.sdk.setGroupMemberInfo(groupID, userID, nameCard), true)
  }

  /** True when at least one invitation went through; each one that did not is a debug line. */
  async inviteUserToGroup(groupID: string, userIDs: string[]): Promise<boolean> {
    try {
      const r = await this.sdk.inviteUserToGroup(groupID, userIDs)
      if (r.code !== 0 || !r.data) {
        print(`IMService: inviteUserToGroup failed code=${r.code}`)
        return false
      }
      for (const m of r.data)
        if (m.result !== 1)
          print(`IMService: inviteUserToGroup partial fail, memberID=${m.memberID} result=${m.result}`)
      return r.data.some((m) => m.result === 1)
    } catch (e) {
      print(`IMService: inviteUserToGroup exception ${errorText(e)}`)
      return false
    }
  }

  async getJoinedGroupList(): Promise<ChatGroupInfo[]> {
    try {
      const r = await this.sdk.getJoinedGroupList()
      if (r.code === 0 && r.data) return r.data
      print(`IMService: getJoinedGroupList failed code=${r.code}`)
      return []
    } catch (e) {
      print(`IMService: getJoinedGroupList exception ${errorText(e)}`)
      return []
    }
  }

  /** Every entry of the reply in its order, whatever each entry's own code. */
  async getGroupsInfoBatch(groupIDs: string[]): Promise<{ groups: ChatGroupInfo[]; code: number; desc: string }> {
    try {
      const r = await this.sdk.getGroupsInfo(groupIDs)
      if (r.code !== 0 || !r.data) {
        print(`IMService: getGroupsInfoBatch failed code=${r.code} desc=${r.desc}`)
        return { groups: [], code: r.code, desc: r.desc }
      }
      return {
        groups: r.data.flatMap((g) => (g.groupInfo ? [g.groupInfo] : [])),
        code: 0,
        desc: '',
      }
    } catch (e) {
      print(`IMService: getGroupsInfoBatch exception ${errorText(e)}`)
      return { groups: [], code: -1, desc: `获取群信息异常: ${errorText(e)}` }
    }
  }

  /** The first entry of a one-id request, or null; stores nothing. */
  async getGroupInfo(groupID: string): Promise<ChatGroupInfo | null> {
    try {
      const r = await this.sdk.getGroupsInfo([groupID])
      return (r.code === 0 && r.data?.[0]?.groupInfo) || null
    } catch (e) {
      print(`IMService: getGroupInfo exception ${errorText(e)}`)
      return null
    }
  }

  /** Overlays the flags set through `setGroupInfo` in this run on records the chat service answered. */
  applyGroupSearchableCache(groups: ChatGroupInfo[]): void {
    for (const g of groups) {
      const s = this._searchableCache.get(g.groupID)
      if (s !== undefined) g.isSearchable = s
      const v = this._visibleCache.get(g.groupID)
      if (v !== undefined) g.isVisible = v
    }
  }

  /** Changes only the values given, with the group type of `currentGroupInfo` ("Public" when none). */
  async setGroupInfo(
    groupID: string,
    change: {
      addOpt?: number
      allMuted?: boolean
      groupName?: string
      introduction?: string
      isSearchable?: boolean
      isVisible?: boolean
      notification?: string
    } = {},
  ): Promise<boolean> {
    try {
      const info: Partial<ChatGroupInfo> & { groupID: string; groupType: string } = {
        groupID,
        groupType: this.currentGroupInfo?.groupType || 'Public',
      }
      if (change.groupName !== undefined) info.groupName = change.groupName
      if (change.notification !== undefined) info.notification = change.notification
      if (change.introduction !== undefined) info.introduction = change.introduction
      if (change.addOpt !== undefined) info.groupAddOpt = change.addOpt
      if (change.allMuted !== undefined) info.isAllMuted = change.allMuted
      if (change.isSearchable !== undefined) info.isSearchable = change.isSearchable
      if (change.isVisible !== undefined) info.isVisible = change.isVisible
      const r = await this.sdk.setGroupInfo(info)
      print(`IMService: setGroupInfo result code=${r.code}`)
      if (r.code !== 0) return false
      if (change.isSearchable !== undefined) this._searchableCache.set(groupID, change.isSearchable)
      if (change.isVisible !== undefined) this._visibleCache.set(groupID, change.isVisible)
      return true
    } catch (e) {
      print(`IMService: setGroupInfo exception ${errorText(e)}`)
      return false
    }
  }

  /** The cloud search by group id and name, 20 a page from `cursor` ("" first). */
  async searchCloudGroupsV2(
    keywords: string[],
    cursor: string,
  ): Promise<{ result: ChatGroupSearchResult | null; code: number; message: string }> {
    try {
      const r = await this.sdk.searchGroups({
        keywordList: keywords,
        searchFieldList: [1, 2],
        keywordListMatchType: 0,
        searchCount: 20,
        searchCursor: cursor,
      })
      if (r.code === 0 && r.data) return { result: r.data, code: 0, message: '' }
      print(`IMService: searchCloudGroups failed code=${r.code} desc=${r.desc}`)
      return { result: null, code: r.code, message: IMService._getSearchErrorMessage(r.code, r.desc) }
    } catch (e) {
      print(`IMService: searchCloudGroups exception ${errorText(e)}`)
      return { result: null, code: -1, message: `搜索异常: ${errorText(e)}` }
    }
  }

  static _getSearchErrorMessage(code: number, desc: string): string {
    if (code === 3122) return '当前套餐不支持群搜索，需升级至旗舰版'
    if (code === 60018) return '搜索请求过于频繁，请稍后再试'
    if (code === 60020) return '未开通云端搜索功能，请在腾讯云IM控制台开通，或升级套餐包'
    return desc !== '' ? desc : `搜索失败(错误码:${code})`
  }

  // ---- display helpers ----

  /** A conversation row's time: "" for 0, "HH:mm" today, "昨天", "M/D" this year, else "Y/M/D" (local time). */
  static formatTime(t: number, nowMs: number = Date.now()): string {
    if (!t) return ''
    const m = new Date(t * 1000)
    const n = new Date(nowMs)
    const days = Math.trunc((nowMs - t * 1000) / 86_400_000)
    if (days === 0 && m.getDate() === n.getDate()) return `${pad2(m.getHours())}:${pad2(m.getMinutes())}`
    if (days === 1 || days === 0) return '昨天'
    if (m.getFullYear() === n.getFullYear()) return `${m.getMonth() + 1}/${m.getDate()}`
    return `${m.getFullYear()}/${m.getMonth() + 1}/${m.getDate()}`
  }

  /** A conversation's preview of its last message. */
  static getLastMessageDisplayText(conversation: Pick<ChatConversation, 'lastMessage'>): string {
    const last = conversation.lastMessage
    if (!last) return ''
    if (last.elemType === ElemType.TEXT) return last.textElem?.text ?? ''
    if (last.elemType === ElemType.GROUP_TIPS) return '[群提示]'
    return NOTIFICATION_BODY[last.elemType] ?? ''
  }

  // ---- new-message notifications ----

  _handleNewMessageForNotification(message: ChatMessage): void {
    if (message.isSelf === true) return
    const groupID = message.groupID ?? ''
    let key: string
    if (groupID !== '') {
      key = `group_${groupID}`
    } else {
      const peer = message.userID || message.sender || ''
      if (peer === '') return
      key = `c2c_${peer}`
    }
    if (key === this.currentChatKey) return
    const title = this._resolveNotificationTitle(message)
    const body = this._resolveNotificationBody(message)
    if (body === '') return
    void IMNotificationService.instance.showImMessage(title, body, key)
  }

  _resolveNotificationTitle(message: ChatMessage): string {
    const groupID = message.groupID ?? ''
    if (groupID !== '') {
      const name = message.nickName || message.sender || ''
      return name !== '' ? `${name}（${groupID}）` : groupID
    }
    return (message.nickName ?? '').trim() || message.sender || message.userID || '新消息'
  }

  _resolveNotificationBody(message: ChatMessage): string {
    if (message.elemType === 1) return message.textElem?.text ?? ''
    return NOTIFICATION_BODY[message.elemType] ?? ''
  }
}

onTestReset(() => IMService.resetForTests())
