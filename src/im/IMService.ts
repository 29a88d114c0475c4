import { AppSettings } from '../app/AppSettings'
import { AccountManager } from '../module/account/AccountManager'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { platform } from '../platform'
import type {
  ChatAdvancedMsgListener,
  ChatConversation,
  ChatConversationListener,
  ChatFriendApplication,
  ChatFriendInfo,
  ChatFriendshipListener,
  ChatGroupInfo,
  ChatGroupMember,
  ChatGroupSearchResult,
  ChatMessage,
  ChatResult,
  ChatSdk,
  ChatSelfInfo,
  ChatSendTarget,
  ChatUserProfile,
} from '../platform/chat/types'
import { AttrHelper } from '../utils/AttrHelper'
import { onTestReset } from '../utils/testReset'
import { IMNotificationService } from './IMNotificationService'
import { errorText, guard, type ImContext, print } from './service/calls'
import * as conversationArea from './service/conversations'
import * as friendArea from './service/friends'
import * as groupArea from './service/groups'
import * as messageArea from './service/messages'
import * as profileArea from './service/profiles'

export { errorText } from './service/calls'

/**
 * The one gateway of the messaging pages to the chat SDK. It starts the SDK and logs the account in with a
 * signature from the API server, keeps the state that outlives pages (the open chat, the current group, the
 * friend-list cache, the friends deleted in this run, the group flag caches) and wraps every SDK call so that
 * nothing throws: a failure is one debug line beginning "IMService: " and a neutral result.
 *
 * Operations
 * - start-up: `ensureReady` (notifications, SDK, signature, login, own profile when it changed; overlapping
 *   calls share one run), `initSDK`, `login`; profiles: `getSelfInfo`, `setSelfInfo`, `getLoginUser`, `getUsersInfo`,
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
 *
 * The bodies live by area in ./service/ (profiles, conversations, messages, friends, groups); this class keeps
 * the state of the run and the start-up.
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
  /** The friend list fetched last, the friends deleted in this run and the count of applications. */
  protected readonly friends: friendArea.FriendCache = friendArea.newFriendCache()
  /** The searchable and visible flags set in this run. */
  protected readonly groupFlags: groupArea.GroupFlags = groupArea.newGroupFlags()
  private _readyRun: Promise<boolean> | null = null
  /** The own profile last sent with success; the same one is not sent again. */
  private _selfSent: string | null = null

  private constructor() {}

  /** The SDK is looked up at each call: a test world may install another platform. */
  private readonly ctx: ImContext = {
    get sdk(): ChatSdk {
      return platform().chat
    },
  }

  protected get sdk(): ChatSdk {
    return this.ctx.sdk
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
        // Every messaging page makes the service ready as it opens: an unchanged profile costs it no round trip.
        if (JSON.stringify(self) !== this._selfSent) await this.setSelfInfo(self)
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
      // A new session's profile is sent at least once.
      this._selfSent = null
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
    this._selfSent = null
    const ok = await profileArea.setSelfInfo(this.ctx, profile)
    if (ok) this._selfSent = JSON.stringify(profile)
    return ok
  }

  getSelfInfo(): Promise<ChatUserProfile | null> {
    return profileArea.getSelfInfo(this.ctx)
  }

  getLoginUser(): Promise<string | null> {
    return profileArea.getLoginUser(this.ctx)
  }

  /** Profiles of the ids the chat service knows, in its order: match them by user id, not by position. */
  getUsersInfo(ids: string[]): Promise<ChatUserProfile[]> {
    return profileArea.getUsersInfo(this.ctx, ids)
  }

  getUserInfo(id: string): Promise<ChatUserProfile | null> {
    return profileArea.getUserInfo(this.ctx, id)
  }

  // ---- page listeners (passed on unchanged) ----

  addConversationListener(l: ChatConversationListener): void {
    guard('addConversationListener', () => this.sdk.addConversationListener(l))
  }
  removeConversationListener(l: ChatConversationListener): void {
    guard('removeConversationListener', () => this.sdk.removeConversationListener(l))
  }
  addAdvancedMsgListener(l: ChatAdvancedMsgListener): void {
    guard('addAdvancedMsgListener', () => this.sdk.addAdvancedMsgListener(l))
  }
  removeAdvancedMsgListener(l: ChatAdvancedMsgListener): void {
    guard('removeAdvancedMsgListener', () => this.sdk.removeAdvancedMsgListener(l))
  }
  addFriendListener(l: ChatFriendshipListener): void {
    guard('addFriendListener', () => this.sdk.addFriendListener(l))
  }
  removeFriendListener(l: ChatFriendshipListener): void {
    guard('removeFriendListener', () => this.sdk.removeFriendListener(l))
  }

  // ---- conversations and history ----

  /** The first page of conversations (100), in the chat service's order; later pages are never asked for. */
  getConversationList(): Promise<ChatConversation[]> {
    return conversationArea.getConversationList(this.ctx, this._loggedIn)
  }

  /** Up to `count` messages with the user, newest first, older than `lastMsgID` when given. */
  getC2CHistoryMessageList(count: number, userID: string, lastMsgID?: string): Promise<ChatMessage[]> {
    return messageArea.getC2CHistoryMessageList(this.ctx, count, userID, lastMsgID)
  }

  getGroupHistoryMessageList(count: number, groupID: string, lastMsgID?: string): Promise<ChatMessage[]> {
    return messageArea.getGroupHistoryMessageList(this.ctx, count, groupID, lastMsgID)
  }

  markC2CMessageAsRead(userID: string): Promise<boolean> {
    return conversationArea.markC2CMessageAsRead(this.ctx, userID)
  }

  markGroupMessageAsRead(groupID: string): Promise<boolean> {
    return conversationArea.markGroupMessageAsRead(this.ctx, groupID)
  }

  /** Only "c2c_…" and "group_…" ids: the chat service refuses the rest. */
  deleteConversation(conversationID: string): Promise<boolean> {
    return conversationArea.deleteConversation(this.ctx, conversationID)
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<boolean> {
    return conversationArea.pinConversation(this.ctx, conversationID, isPinned)
  }

  deleteMessages(msgIDs: string[]): Promise<boolean> {
    return messageArea.deleteMessages(this.ctx, msgIDs)
  }

  revokeMessage(msgID: string): Promise<boolean> {
    return messageArea.revokeMessage(this.ctx, msgID)
  }

  // ---- sending ----

  sendC2CTextMessage(text: string, userID: string): Promise<boolean> {
    return messageArea.sendC2CTextMessage(this.ctx, text, userID)
  }

  sendGroupTextMessage(groupID: string, text: string): Promise<boolean> {
    return messageArea.sendGroupTextMessage(this.ctx, groupID, text)
  }

  sendImageMessage(imagePath: string, to: Partial<ChatSendTarget> = {}): Promise<boolean> {
    return messageArea.sendImageMessage(this.ctx, imagePath, to)
  }

  sendSoundMessage(duration: number, soundPath: string, to: Partial<ChatSendTarget> = {}): Promise<boolean> {
    return messageArea.sendSoundMessage(this.ctx, duration, soundPath, to)
  }

  sendCustomMessage(data: string, userID: string): Promise<boolean> {
    return messageArea.sendCustomMessage(this.ctx, data, userID)
  }

  // ---- friends ----

  getFriendList(): Promise<ChatFriendInfo[]> {
    return friendArea.getFriendList(this.ctx)
  }

  /** The friend list, also stored for `searchFriends` (a failure stores the empty list too). */
  getFriendListCached(): Promise<ChatFriendInfo[]> {
    return friendArea.getFriendListCached(this.ctx, this.friends)
  }

  /** Cached friends whose name (remark, else nick name, else id) or id contains the keyword, any letter case. */
  searchFriends(keyword: string): ChatFriendInfo[] {
    return friendArea.searchFriends(this.friends, keyword)
  }

  addFriend(userID: string): Promise<{ ok: boolean; message: string }> {
    return friendArea.addFriend(this.ctx, this.friends, userID)
  }

  /** 0 none, 1 in the own list only, 2 the own account in theirs only, 3 both. */
  checkFriendRelation(userID: string): Promise<number> {
    return friendArea.checkFriendRelation(this.ctx, userID)
  }

  /** The relation as `checkFriendRelation` reads it, but null when the check itself failed (no answer). */
  checkFriendRelationOrNull(userID: string): Promise<number | null> {
    return friendArea.checkFriendRelationOrNull(this.ctx, userID)
  }

  /** The friend record, or null when not a friend; a friend deleted in this run is null without asking. */
  getFriendInfo(userID: string): Promise<ChatFriendInfo | null> {
    return friendArea.getFriendInfo(this.ctx, this.friends, userID)
  }

  /** One-way first, then both ways; a success takes the user out of the cache and marks them deleted. */
  deleteFriend(userID: string): Promise<boolean> {
    return friendArea.deleteFriend(this.ctx, this.friends, userID)
  }

  /** Sends the remark as given (the page trims it) and updates the cached friend. */
  setFriendRemark(userID: string, remark: string): Promise<boolean> {
    return friendArea.setFriendRemark(this.ctx, this.friends, userID, remark)
  }

  getFriendApplicationList(): Promise<ChatFriendApplication[]> {
    return friendArea.getFriendApplicationList(this.ctx)
  }

  /** Agrees and adds the applicant back: friends both ways. */
  acceptFriendApplication(userID: string): Promise<boolean> {
    return friendArea.acceptFriendApplication(this.ctx, userID)
  }

  refuseFriendApplication(userID: string): Promise<boolean> {
    return friendArea.refuseFriendApplication(this.ctx, userID)
  }

  /** Incoming applications (type 1) only. */
  refreshUnreadApplicationCount(): Promise<number> {
    return friendArea.refreshUnreadApplicationCount(this.ctx, this.friends)
  }

  get unreadApplicationCount(): number {
    return this.friends.unreadApplications
  }

  // ---- groups ----

  /** A public group anyone may join; the answer's data is the new group id. */
  createGroup(groupName: string, members: { userID: string }[]): Promise<ChatResult<string>> {
    return groupArea.createGroup(this.ctx, groupName, members)
  }

  /**
   * Asks to join with "申请加群". `isMember` says whether the user is in the group now: a group that needs an
   * admin's approval answers code 0 too, and a page must not open a group the user only asked to join.
   */
  joinGroup(groupID: string): Promise<{ ok: boolean; message: string; isMember: boolean }> {
    return groupArea.joinGroup(this.ctx, groupID)
  }

  quitGroup(groupID: string): Promise<boolean> {
    return groupArea.quitGroup(this.ctx, groupID)
  }

  dismissGroup(groupID: string): Promise<boolean> {
    return groupArea.dismissGroup(this.ctx, groupID)
  }

  /** The first page of members of every role; no paging. */
  getGroupMemberList(groupID: string): Promise<ChatGroupMember[]> {
    return groupArea.getGroupMemberList(this.ctx, groupID)
  }

  transferGroupOwner(groupID: string, userID: string): Promise<boolean> {
    return groupArea.transferGroupOwner(this.ctx, groupID, userID)
  }

  /** role: 200 member or 300 admin. */
  setGroupMemberRole(groupID: string, userID: string, role: number): Promise<boolean> {
    return groupArea.setGroupMemberRole(this.ctx, groupID, userID, role)
  }

  kickGroupMember(groupID: string, userIDs: string[]): Promise<boolean> {
    return groupArea.kickGroupMember(this.ctx, groupID, userIDs)
  }

  setGroupMemberInfo(groupID: string, userID: string, nameCard: string): Promise<boolean> {
    return groupArea.setGroupMemberInfo(this.ctx, groupID, userID, nameCard)
  }

  /** True when at least one invitation went through; each one that did not is a debug line. */
  inviteUserToGroup(groupID: string, userIDs: string[]): Promise<boolean> {
    return groupArea.inviteUserToGroup(this.ctx, groupID, userIDs)
  }

  getJoinedGroupList(): Promise<ChatGroupInfo[]> {
    return groupArea.getJoinedGroupList(this.ctx)
  }

  /** Every entry of the reply in its order, whatever each entry's own code. */
  getGroupsInfoBatch(groupIDs: string[]): Promise<{ groups: ChatGroupInfo[]; code: number; desc: string }> {
    return groupArea.getGroupsInfoBatch(this.ctx, groupIDs)
  }

  /** The first entry of a one-id request, or null; stores nothing. */
  getGroupInfo(groupID: string): Promise<ChatGroupInfo | null> {
    return groupArea.getGroupInfo(this.ctx, groupID)
  }

  /** Overlays the flags set through `setGroupInfo` in this run on records the chat service answered. */
  applyGroupSearchableCache(groups: ChatGroupInfo[]): void {
    groupArea.applyGroupSearchableCache(this.groupFlags, groups)
  }

  /** Changes only the values given, with the group type of `currentGroupInfo` ("Public" when none). */
  setGroupInfo(groupID: string, change: groupArea.GroupInfoChange = {}): Promise<boolean> {
    return groupArea.setGroupInfo(this.ctx, this.groupFlags, this.currentGroupInfo?.groupType, groupID, change)
  }

  /** The cloud search by group id and name, 20 a page from `cursor` ("" first). */
  searchCloudGroupsV2(
    keywords: string[],
    cursor: string,
  ): Promise<{ result: ChatGroupSearchResult | null; code: number; message: string }> {
    return groupArea.searchCloudGroupsV2(this.ctx, keywords, cursor)
  }

  static _getSearchErrorMessage(code: number, desc: string): string {
    return groupArea.searchErrorMessage(code, desc)
  }

  // ---- display helpers ----

  /** A conversation row's time: "" for 0, "HH:mm" today, "昨天", "M/D" this year, else "Y/M/D" (local time). */
  static formatTime(t: number, nowMs: number = Date.now()): string {
    return conversationArea.formatTime(t, nowMs)
  }

  /** A conversation's preview of its last message. */
  static getLastMessageDisplayText(conversation: Pick<ChatConversation, 'lastMessage'>): string {
    return conversationArea.getLastMessageDisplayText(conversation)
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
    return messageArea.notificationTitle(message)
  }

  _resolveNotificationBody(message: ChatMessage): string {
    return messageArea.notificationBody(message)
  }
}

onTestReset(() => IMService.resetForTests())
