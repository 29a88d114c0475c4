/*
 * Keeps profiles, friend lists and friend applications in the `ChatState` it is given. Each user
 * owns one list, so a mutual friendship is two entries, and an application is also stored twice:
 * type 1 with the person asked, type 2 with the person asking. `addFriend` either links at once or
 * leaves such a pair, which accepting, refusing or befriending clears through `dropApplication`.
 */
import {
  type ChatFriendApplication,
  type ChatFriendInfo,
  FriendResponse,
  FriendType,
} from '../../src/platform/chat/types'
import { id, idList, intIn, obj, ok, text, webUrl } from './chatArgs'
import type { Application, ChatState, FriendEntry, Op } from './chatState'

/** People and friends: profiles, friend lists and friend applications. */

const MAX_FRIENDS = 3000
const MAX_APPLICATIONS = 1000

export function peopleOps(s: ChatState): Record<string, Op> {
  return {
    getUsersInfo: (_me, a) => {
      const ids = idList(a.userIDList)
      // Unknown ids are left out, so the answer may be shorter than the request: match it by
      // `userID`, not by position.
      return ok(ids.filter((id) => s.users.has(id)).map((id) => ({ ...s.user(id).profile })))
    },

    setSelfInfo: (me, a) => {
      const info = obj(a.info, 'info')
      const p = s.user(me).profile
      if (info.nickName !== undefined) p.nickName = text(info.nickName, 'nickName', 64)
      if (info.faceUrl !== undefined) p.faceUrl = webUrl(info.faceUrl, 'faceUrl')
      if (info.selfSignature !== undefined) p.selfSignature = text(info.selfSignature, 'selfSignature', 200)
      if (info.allowType !== undefined) p.allowType = intIn(info.allowType, 'allowType', 0, 2)
      if (info.gender !== undefined) p.gender = intIn(info.gender, 'gender', 0, 2)
      if (info.birthday !== undefined) p.birthday = intIn(info.birthday, 'birthday', 0, 99_991_231)
      s.push(me, 'selfInfoUpdated', { ...p })
      return ok()
    },
  }
}

export function friendOps(s: ChatState): Record<string, Op> {
  return {
    getFriendList: (me) => {
      const u = s.user(me)
      return ok([...u.friends].map(([fid, f]) => friendInfo(s, fid, f)))
    },

    addFriend: (me, a) => {
      const target = id(a.userID, 'userID')
      const addType = a.addType === FriendType.SINGLE ? FriendType.SINGLE : FriendType.BOTH
      // Refusals too travel as `resultCode` inside an `ok` reply, not as the reply's own code.
      const result = (resultCode: number, resultInfo = '') => ok({ userID: target, resultCode, resultInfo })
      if (target === me) return result(30003, '不能添加自己为好友')
      if (!s.known(target)) return result(30006, '用户不存在')
      const mine = s.user(me)
      const theirs = s.user(target)
      if (mine.friends.has(target)) return result(30001, 'Err_SNS_FriendAdd_Friend_Exist')
      if (theirs.profile.allowType === 2) return result(30516, '对方已设置禁止加好友')
      if (mine.friends.size >= MAX_FRIENDS) return result(30010, '好友数量已达上限')
      // No consent is needed when the target takes anyone (0) or already lists the caller. Since 2
      // was refused above, even a target who lists the caller can shut them out.
      if (theirs.profile.allowType === 0 || theirs.friends.has(me)) {
        befriend(s, me, target)
        if (addType === FriendType.BOTH) befriend(s, target, me)
        return result(0)
      }
      if (theirs.applications.size >= MAX_APPLICATIONS) return result(30010, '对方的好友申请已达上限')
      const at = s.nowSec()
      const wording = typeof a.addWording === 'string' ? a.addWording.slice(0, 120) : ''
      // The asker is the key on the target's side and the target on the asker's, so asking again
      // overwrites the pair instead of adding a second one.
      theirs.applications.set(me, { type: 1, wording, source: 'AddSource_Type_App', addType, addTime: at })
      mine.applications.set(target, { type: 2, wording, source: 'AddSource_Type_App', addType, addTime: at })
      s.push(target, 'friendApplicationListAdded', [applicationView(s, me, theirs.applications.get(me)!)])
      return result(30539, 'PENDENCY_SUCC: 等待对方同意')
    },

    checkFriend: (me, a) => {
      const both = a.checkType !== FriendType.SINGLE
      return ok(
        idList(a.userIDList).map((uid) => {
          let type = relation(s, me, uid)
          // A one-way check looks at the caller's own list only: 1 and 3 become 1, while 2 (only
          // the other side lists the caller) becomes 0.
          if (!both) type = type === 1 || type === 3 ? 1 : 0
          return { userID: uid, resultCode: 0, resultInfo: '', resultType: type }
        }),
      )
    },

    getFriendsInfo: (me, a) =>
      ok(
        idList(a.userIDList).map((uid) => {
          const rel = relation(s, me, uid)
          const f = s.user(me).friends.get(uid)
          return {
            userID: uid,
            resultCode: 0,
            resultInfo: '',
            relation: rel,
            friendInfo: f
              ? friendInfo(s, uid, f)
              : s.known(uid)
                ? { userID: uid, userProfile: { ...s.user(uid).profile } }
                : undefined,
          }
        }),
      ),

    // Each id gets its own result, so a stranger's 31704 doesn't stop the rest. With BOTH, someone
    // who lists the caller without being listed back still counts, and only their entry goes.
    deleteFromFriendList: (me, a) => {
      const both = a.deleteType === FriendType.BOTH
      const results = idList(a.userIDList).map((uid) => {
        const mine = s.user(me).friends.has(uid)
        const theirs = s.known(uid) && s.user(uid).friends.has(me)
        if (!mine && !(both && theirs)) return { userID: uid, resultCode: 31704, resultInfo: 'not a friend' }
        if (mine) {
          s.user(me).friends.delete(uid)
          s.push(me, 'friendListDeleted', [uid])
        }
        if (both && theirs) {
          s.user(uid).friends.delete(me)
          s.push(uid, 'friendListDeleted', [me])
        }
        return { userID: uid, resultCode: 0, resultInfo: '' }
      })
      return ok(results)
    },

    setFriendInfo: (me, a) => {
      const uid = id(a.userID, 'userID')
      const f = s.user(me).friends.get(uid)
      if (!f) return { code: 31704, desc: 'not a friend' }
      f.remark = text(a.friendRemark, 'friendRemark', 96)
      s.push(me, 'friendInfoChanged', [friendInfo(s, uid, f)])
      return ok()
    },

    getFriendApplicationList: (me) => {
      const list = [...s.user(me).applications].map(([uid, app]) => applicationView(s, uid, app))
      // Sent applications (type 2) are listed but not counted as unread.
      return ok({ unreadCount: list.filter((x) => x.type === 1).length, friendApplicationList: list })
    },

    acceptFriendApplication: (me, a) => {
      const uid = id(a.userID, 'userID')
      const app = s.user(me).applications.get(uid)
      // Only a received application can be answered; askers hold a type 2 copy and can't accept it
      // themselves.
      if (app?.type !== 1) return { code: 30614, desc: 'no such friend application' }
      // Dropped first because `befriend` returns early for an existing friend and would then leave
      // the application behind.
      dropApplication(s, me, uid)
      // The asker gets the caller as a friend in any case; the caller's own list grows only with
      // AGREE_AND_ADD.
      befriend(s, uid, me)
      if (a.responseType === FriendResponse.AGREE_AND_ADD) befriend(s, me, uid)
      return ok({ userID: uid, resultCode: 0, resultInfo: '' })
    },

    refuseFriendApplication: (me, a) => {
      const uid = id(a.userID, 'userID')
      const app = s.user(me).applications.get(uid)
      if (app?.type !== 1) return { code: 30614, desc: 'no such friend application' }
      dropApplication(s, me, uid)
      return ok({ userID: uid, resultCode: 0, resultInfo: '' })
    },
  }
}

/**
 * Writes both entries directly, with no pushes; an existing entry is replaced, its remark
 * included.
 */
export function seedFriends(s: ChatState, a: string, b: string): void {
  const at = s.nowSec()
  s.user(a).friends.set(b, { remark: '', addTime: at })
  s.user(b).friends.set(a, { remark: '', addTime: at })
}

/**
 * Gives 0 for no link, 1 when only `me` lists `other`, 2 when only `other` lists `me`, 3 for both.
 * An unknown `other` counts as not listing `me`.
 */
export function relation(s: ChatState, me: string, other: string): number {
  const mine = s.user(me).friends.has(other)
  const theirs = s.users.get(other)?.friends.has(me) ?? false
  return mine && theirs ? 3 : mine ? 1 : theirs ? 2 : 0
}

export function friendInfo(s: ChatState, uid: string, f: FriendEntry): ChatFriendInfo {
  return { userID: uid, friendRemark: f.remark, userProfile: { ...s.user(uid).profile } }
}

/**
 * Adds one direction only; a mutual friendship takes a second call with the arguments swapped. An
 * existing entry stays as it is, which keeps its remark and `addTime`.
 */
export function befriend(s: ChatState, owner: string, friend: string): void {
  const list = s.user(owner).friends
  if (list.has(friend)) return
  list.set(friend, { remark: '', addTime: s.nowSec() })
  dropApplication(s, owner, friend)
  s.push(owner, 'friendListAdded', [friendInfo(s, friend, list.get(friend)!)])
}

/**
 * Clears both directions, so callers needn't know who asked. `delete` returns false when nothing
 * was there, so a user is told only of a real removal.
 */
export function dropApplication(s: ChatState, a: string, b: string): void {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    if (s.user(x).applications.delete(y)) s.push(x, 'friendApplicationListDeleted', [y])
  }
}

/**
 * `uid` is the other party. Name and picture are read from the profile now, not from the time of
 * asking.
 */
export function applicationView(s: ChatState, uid: string, app: Application): ChatFriendApplication {
  const p = s.user(uid).profile
  return {
    userID: uid,
    nickName: p.nickName ?? '',
    faceUrl: p.faceUrl ?? '',
    addWording: app.wording,
    addSource: app.source,
    type: app.type,
    addTime: app.addTime,
  }
}
