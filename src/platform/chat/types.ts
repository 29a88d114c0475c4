/**
 * The chat SDK as the messaging service sees it: every call answers a `ChatResult` and never throws, records
 * and listeners carry the chat service's own field names. The browser build talks to the stand-in messaging
 * server over one web socket (ChatClient); a vendor adapter can sit behind the same interface.
 */

/** Answer of every call: code 0 is success, anything else a failure with its description. */
export interface ChatResult<T = undefined> {
  code: number
  desc: string
  data?: T
}

/** Codes the client itself answers with (the server's own codes come through unchanged). */
export const ChatCode = {
  OK: 0,
  /** The request did not get an answer in time. */
  TIMEOUT: 6012,
  /** initSDK has not succeeded. */
  NOT_INITIALIZED: 6013,
  /** No login, or the login was ended (kicked off). */
  NOT_LOGGED_IN: 6014,
  /** An argument the call cannot use. */
  INVALID_PARAMS: 6017,
  /** The connection broke before the answer came. */
  NETWORK: 9520,
  /** A message that was never created through this client. */
  NO_SUCH_CREATED_MESSAGE: 6004,
} as const

export interface ChatUserProfile {
  userID: string
  nickName?: string
  faceUrl?: string
  selfSignature?: string
  /** 1 male, 2 female, anything else not set. */
  gender?: number
  /** 0 anyone may add the user, 1 requests need confirmation, 2 nobody may add. */
  allowType?: number
  customInfo?: Record<string, string>
  role?: number
  level?: number
  /** Below 1: not set. */
  birthday?: number
}

/** What a profile update may change; only the fields given are sent. */
export type ChatSelfInfo = Partial<Omit<ChatUserProfile, 'userID'>>

export interface ChatFriendInfo {
  userID: string
  friendRemark?: string
  userProfile?: ChatUserProfile
}

/** 1 received, 2 sent, 3 both. */
export interface ChatFriendApplication {
  userID: string
  nickName?: string
  faceUrl?: string
  addWording?: string
  addSource?: string
  type: number
  addTime?: number
}

export interface ChatFriendApplicationResult {
  unreadCount: number
  friendApplicationList: ChatFriendApplication[]
}

/** Per-user outcome of a friend operation. */
export interface ChatFriendOperationResult {
  userID: string
  resultCode: number
  resultInfo?: string
}

/** Relation of a friend check: 0 none, 1 in my list only, 2 I am in theirs only, 3 both. */
export interface ChatFriendCheckResult {
  userID: string
  resultCode: number
  resultInfo?: string
  resultType: number
}

export interface ChatFriendInfoResult {
  userID: string
  resultCode: number
  resultInfo?: string
  /** The same scale as a friend check. */
  relation: number
  friendInfo?: ChatFriendInfo
}

/** 1 single (one way), 2 both ways: the add and delete types of the chat service. */
export const FriendType = { SINGLE: 1, BOTH: 2 } as const
/** Answers to a friend application: 0 agree (the applicant gets the user), 1 agree and add back (both ways). */
export const FriendResponse = { AGREE: 0, AGREE_AND_ADD: 1 } as const

/** Join options: 0 nobody may join, 1 an admin approves, 2 anyone. */
export const GroupAddOpt = { FORBID: 0, AUTH: 1, ANY: 2 } as const
/** Roles: 200 member, 300 admin, 400 owner. */
export const GroupRole = { MEMBER: 200, ADMIN: 300, OWNER: 400 } as const

export interface ChatGroupInfo {
  groupID: string
  groupType: string
  groupName?: string
  notification?: string
  introduction?: string
  faceUrl?: string
  isAllMuted?: boolean
  groupAddOpt?: number
  owner?: string
  memberCount?: number
  /** The logged-in user's own role; 0 when not a member. */
  role?: number
  isSearchable?: boolean
  isVisible?: boolean
  createTime?: number
}

export interface ChatGroupInfoResult {
  resultCode: number
  resultMessage?: string
  groupInfo?: ChatGroupInfo
}

export interface ChatGroupMember {
  userID: string
  nickName?: string
  nameCard?: string
  friendRemark?: string
  faceUrl?: string
  role: number
  joinTime?: number
}

export interface ChatGroupMemberPage {
  nextSeq: string
  memberInfoList: ChatGroupMember[]
}

/** One invited user: result 1 success, 0 failure, 2 already a member. */
export interface ChatGroupMemberOperationResult {
  memberID: string
  result: number
}

export interface ChatGroupSearchParam {
  keywordList: string[]
  /** 1 group id, 2 group name. */
  searchFieldList: number[]
  keywordListMatchType: number
  searchCount: number
  searchCursor: string
}

export interface ChatGroupSearchResult {
  isFinished: boolean
  totalCount: number
  nextCursor: string
  groupList: ChatGroupInfo[]
}

/** Element types of a message. */
export const ElemType = {
  TEXT: 1,
  CUSTOM: 2,
  IMAGE: 3,
  SOUND: 4,
  VIDEO: 5,
  FILE: 6,
  LOCATION: 7,
  FACE: 8,
  GROUP_TIPS: 9,
  MERGER: 10,
} as const

/** Group tips types. */
export const GroupTipsType = {
  JOIN: 1,
  INVITE: 2,
  QUIT: 3,
  KICKED: 4,
  SET_ADMIN: 5,
  CANCEL_ADMIN: 6,
  GROUP_INFO_CHANGE: 7,
  MEMBER_INFO_CHANGE: 8,
} as const

/** One picture size: 0 full size, 1 thumbnail, 2 large. */
export interface ChatImage {
  type: number
  url: string
  width?: number
  height?: number
  size?: number
}

export interface ChatGroupTipsElem {
  type: number
  groupID?: string
  opMember?: ChatGroupMember
  memberList?: ChatGroupMember[]
}

export interface ChatMessage {
  msgID: string
  /** Seconds since the epoch. */
  timestamp: number
  seq?: number
  sender: string
  nickName?: string
  /** The viewer's remark for the sender. */
  friendRemark?: string
  faceUrl?: string
  /** The group of a group message. */
  groupID?: string
  /** The peer of a one-to-one message, seen from the viewer. */
  userID?: string
  elemType: number
  textElem?: { text: string }
  customElem?: { data: string; desc?: string; extension?: string }
  imageElem?: { path?: string; imageList: ChatImage[] }
  soundElem?: { url?: string; path?: string; duration: number; dataSize?: number; UUID?: string }
  videoElem?: { videoUrl?: string; duration?: number }
  fileElem?: { fileName: string; fileSize: number; url?: string }
  locationElem?: { desc: string; longitude: number; latitude: number }
  faceElem?: { index: number; data?: string }
  groupTipsElem?: ChatGroupTipsElem
  mergerElem?: { title: string; abstractList?: string[] }
  isSelf: boolean
  /** An own one-to-one message the peer has read. */
  isPeerRead?: boolean
}

export interface ChatConversation {
  conversationID: string
  /** 1 one-to-one, 2 group. */
  type: number
  userID?: string
  groupID?: string
  groupType?: string
  showName?: string
  faceUrl?: string
  unreadCount: number
  isPinned: boolean
  lastMessage?: ChatMessage
  /** The conversation's active time (seconds); the list's order key. */
  orderkey?: number
}

export interface ChatConversationPage {
  nextSeq: string
  isFinished: boolean
  conversationList: ChatConversation[]
}

/** What createXxxMessage answers: the id to send and the message as it will look. */
export interface ChatCreatedMessage {
  id: string
  messageInfo: ChatMessage
}

export interface ChatReadReceipt {
  userID: string
  /** Seconds: every own message up to this time has been read. */
  timestamp: number
}

export interface ChatSdkListener {
  onConnectFailed?(code: number, error: string): void
  onConnectSuccess?(): void
  onConnecting?(): void
  onKickedOffline?(): void
  onSelfInfoUpdated?(info: ChatUserProfile): void
  onUserStatusChanged?(list: unknown[]): void
}

export interface ChatAdvancedMsgListener {
  onRecvNewMessage?(msg: ChatMessage): void
  onRecvMessageRevoked?(msgID: string): void
  onRecvC2CReadReceipt?(receipts: ChatReadReceipt[]): void
}

export interface ChatConversationListener {
  onSyncServerStart?(): void
  onSyncServerFinish?(): void
  onSyncServerFailed?(): void
  onNewConversation?(list: ChatConversation[]): void
  onConversationChanged?(list: ChatConversation[]): void
  onConversationDeleted?(ids: string[]): void
  onTotalUnreadMessageCountChanged?(count: number): void
}

export interface ChatFriendshipListener {
  onFriendApplicationListAdded?(list: ChatFriendApplication[]): void
  onFriendApplicationListDeleted?(userIDs: string[]): void
  onFriendListAdded?(list: ChatFriendInfo[]): void
  onFriendListDeleted?(userIDs: string[]): void
  onFriendInfoChanged?(list: ChatFriendInfo[]): void
}

/** Where a message goes: a user (receiver) or a group (groupID); the group wins when both are given. */
export interface ChatSendTarget {
  receiver: string
  groupID: string
}

export interface ChatSdk {
  initSDK(sdkAppID: number, listener: ChatSdkListener): Promise<ChatResult<boolean>>
  login(userID: string, userSig: string): Promise<ChatResult>
  /** The logged-in user id, or undefined. */
  getLoginUser(): Promise<string | undefined>
  getUsersInfo(userIDList: string[]): Promise<ChatResult<ChatUserProfile[]>>
  setSelfInfo(info: ChatSelfInfo): Promise<ChatResult>

  addAdvancedMsgListener(l: ChatAdvancedMsgListener): void
  removeAdvancedMsgListener(l: ChatAdvancedMsgListener): void
  addConversationListener(l: ChatConversationListener): void
  removeConversationListener(l: ChatConversationListener): void
  addFriendListener(l: ChatFriendshipListener): void
  removeFriendListener(l: ChatFriendshipListener): void

  getConversationList(nextSeq: string, count: number): Promise<ChatResult<ChatConversationPage>>
  deleteConversation(conversationID: string): Promise<ChatResult>
  pinConversation(conversationID: string, isPinned: boolean): Promise<ChatResult>

  createTextMessage(text: string): Promise<ChatResult<ChatCreatedMessage>>
  createCustomMessage(data: string): Promise<ChatResult<ChatCreatedMessage>>
  /** A picture from a local file path of the app. */
  createImageMessage(imagePath: string): Promise<ChatResult<ChatCreatedMessage>>
  /** A recording from a local file path of the app; duration in whole seconds. */
  createSoundMessage(soundPath: string, duration: number): Promise<ChatResult<ChatCreatedMessage>>
  sendMessage(id: string, target: ChatSendTarget): Promise<ChatResult<ChatMessage>>
  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ChatResult<ChatMessage[]>>
  getGroupHistoryMessageList(groupID: string, count: number, lastMsgID?: string): Promise<ChatResult<ChatMessage[]>>
  markC2CMessageAsRead(userID: string): Promise<ChatResult>
  markGroupMessageAsRead(groupID: string): Promise<ChatResult>
  deleteMessages(msgIDs: string[]): Promise<ChatResult>
  revokeMessage(msgID: string): Promise<ChatResult>
  /** The address a sound or file message can be fetched from. */
  getMessageOnlineUrl(msgID: string): Promise<ChatResult<ChatMessage>>

  getFriendList(): Promise<ChatResult<ChatFriendInfo[]>>
  addFriend(userID: string, addType: number): Promise<ChatResult<ChatFriendOperationResult>>
  checkFriend(userIDList: string[], checkType: number): Promise<ChatResult<ChatFriendCheckResult[]>>
  getFriendsInfo(userIDList: string[]): Promise<ChatResult<ChatFriendInfoResult[]>>
  deleteFromFriendList(userIDList: string[], deleteType: number): Promise<ChatResult<ChatFriendOperationResult[]>>
  setFriendInfo(userID: string, friendRemark: string): Promise<ChatResult>
  getFriendApplicationList(): Promise<ChatResult<ChatFriendApplicationResult>>
  acceptFriendApplication(userID: string, responseType: number): Promise<ChatResult<ChatFriendOperationResult>>
  refuseFriendApplication(userID: string): Promise<ChatResult<ChatFriendOperationResult>>

  createGroup(args: {
    groupType: string
    groupName: string
    memberList: { userID: string; role: number }[]
    groupAddOpt?: number
    approveOpt?: number
  }): Promise<ChatResult<string>>
  joinGroup(groupID: string, message: string): Promise<ChatResult>
  quitGroup(groupID: string): Promise<ChatResult>
  dismissGroup(groupID: string): Promise<ChatResult>
  /** filter 0 all roles; nextSeq "0" for the first page. */
  getGroupMemberList(groupID: string, filter: number, nextSeq: string): Promise<ChatResult<ChatGroupMemberPage>>
  transferGroupOwner(groupID: string, userID: string): Promise<ChatResult>
  setGroupMemberRole(groupID: string, userID: string, role: number): Promise<ChatResult>
  kickGroupMember(groupID: string, memberList: string[], reason?: string): Promise<ChatResult>
  inviteUserToGroup(groupID: string, userList: string[]): Promise<ChatResult<ChatGroupMemberOperationResult[]>>
  setGroupMemberInfo(groupID: string, userID: string, nameCard: string): Promise<ChatResult>
  getGroupsInfo(groupIDList: string[]): Promise<ChatResult<ChatGroupInfoResult[]>>
  getJoinedGroupList(): Promise<ChatResult<ChatGroupInfo[]>>
  /** Only the fields given change; groupID and groupType are required. */
  setGroupInfo(info: Partial<ChatGroupInfo> & { groupID: string; groupType: string }): Promise<ChatResult>
  searchGroups(param: ChatGroupSearchParam): Promise<ChatResult<ChatGroupSearchResult>>
}
