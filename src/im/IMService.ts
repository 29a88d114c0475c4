import { AppSettings } from '../app/AppSettings'
import { AccountManager } from '../module/account/AccountManager'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { platform } from '../platform'
import type {
  ChatAdvancedMsgListener,
  ChatConversationListener,
  ChatFriendInfo,
  ChatFriendshipListener,
  ChatGroupInfo,
  ChatMessage,
  ChatSdk,
  ChatSelfInfo,
  ChatUserProfile,
} from '../platform/chat/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { IMNotificationService } from './IMNotificationService'

const print = (line: string) => AppPrintUtil.showPrint(line)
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
