/*
 * Runs the groups kept in the shared `ChatState`. A change to an existing group's members or info
 * goes in one order: `liveGroup` finds it, rights are checked, the state changes, and then a tip
 * or a touched conversation announces it. The thread's `seq` ties membership to messages:
 * `addMember` notes it as `joinSeq`, and leaving stores the span from there to the current `seq`
 * in `left`. Malformed arguments throw `Invalid`, while refusals come back as a reply with a code.
 * Dismissed groups stay in the map under a flag, so lookups have to test it.
 */
import { type ChatGroupInfo, GroupAddOpt, GroupRole, GroupTipsType } from '../../src/platform/chat/types'
import { bool, groupNameOf, Invalid, id, idList, intIn, MAX_IDS_PER_CALL, obj, ok, text, webUrl } from './chatArgs'
import type { ChatState, GroupState, Op } from './chatState'

/** Groups: creating, joining and leaving, members and roles, group profiles and the group search. */

const MAX_GROUPS = 2000
const MAX_MEMBERS = 2000
const MEMBER_PAGE = 100
const GROUP_TYPES = ['Public', 'Work', 'Meeting']

export function groupOps(s: ChatState): Record<string, Op> {
  return {
    createGroup: (me, a) => {
      const groupType = typeof a.groupType === 'string' && GROUP_TYPES.includes(a.groupType) ? a.groupType : null
      if (!groupType) throw new Invalid('groupType must be Public, Work or Meeting')
      const groupName = groupNameOf(a.groupName)
      if (s.groups.size >= MAX_GROUPS) return { code: 10014, desc: 'too many groups' }
      // Unknown ids and the creator's own are dropped without an error. Duplicates survive this
      // step and are folded by the `Set`s further down.
      const list = Array.isArray(a.memberList) ? a.memberList.slice(0, MAX_IDS_PER_CALL * 5) : []
      const members = list
        .map((m) => (m && typeof m === 'object' ? (m as { userID?: unknown }).userID : undefined))
        .filter((x): x is string => s.known(x) && x !== me)
      const groupID = newGroupID(s)
      const at = s.nowSec()
      const g: GroupState = {
        info: {
          groupID,
          groupType,
          groupName,
          owner: me,
          notification: '',
          introduction: '',
          faceUrl: '',
          isAllMuted: false,
          groupAddOpt: a.groupAddOpt === undefined ? GroupAddOpt.ANY : intIn(a.groupAddOpt, 'groupAddOpt', 0, 2),
          isSearchable: false,
          isVisible: false,
          createTime: at,
        },
        dismissed: false,
        members: new Map([[me, { role: GroupRole.OWNER, nameCard: '', joinTime: at, joinSeq: 0 }]]),
        left: new Map(),
        pendingJoins: new Set(),
        thread: { seq: 0, messages: [] },
      }
      // The thread is still at 0, so `joinSeq` 0 puts the founding members at its very start.
      for (const uid of new Set(members))
        g.members.set(uid, { role: GroupRole.MEMBER, nameCard: '', joinTime: at, joinSeq: 0 })
      s.groups.set(groupID, g)
      s.ensureConv(me, `group_${groupID}`, at)
      // The creator's conversation is new, also when the invitation tip that follows changes it.
      s.touchConv(me, `group_${groupID}`, true)
      if (members.length) s.groupTips(g, GroupTipsType.INVITE, me, [...new Set(members)])
      return ok(groupID)
    },

    joinGroup: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: '群组不存在或已解散' }
      if (g.members.has(me)) return { code: 10013, desc: '你已在群中' }
      // A work group takes members only by a member's invitation; a meeting group lets anyone in.
      if (g.info.groupType === 'Work') return { code: 10007, desc: '该群仅支持成员邀请加入' }
      // A meeting group skips `groupAddOpt` altogether: neither FORBID nor AUTH holds anyone back
      // there.
      const meeting = g.info.groupType === 'Meeting'
      if (!meeting && g.info.groupAddOpt === GroupAddOpt.FORBID) return { code: 10007, desc: '该群禁止申请加入' }
      if (g.members.size >= MAX_MEMBERS) return { code: 10014, desc: '群成员已满' }
      // The reply is the same plain `ok` as for a real join, but the caller is only noted as
      // waiting. Being a Set, `pendingJoins` holds a repeated request once, and `addMember` clears
      // it, for instance when a member invites the person.
      if (!meeting && g.info.groupAddOpt === GroupAddOpt.AUTH) {
        g.pendingJoins.add(me)
        return ok()
      }
      addMember(s, g, me)
      s.groupTips(g, GroupTipsType.JOIN, me, [me])
      return ok()
    },

    quitGroup: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const m = g.members.get(me)
      if (!m) return { code: 10007, desc: 'not a member of the group' }
      // An owner has to hand the group over with `transferGroupOwner` first, or dismiss it;
      // otherwise the group would be left without one.
      if (m.role === GroupRole.OWNER) return { code: 10009, desc: 'the owner cannot leave the group' }
      removeMember(g, me)
      s.groupTips(g, GroupTipsType.QUIT, me, [me])
      return ok()
    },

    dismissGroup: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if (g.members.get(me)?.role !== GroupRole.OWNER) return { code: 10007, desc: 'only the owner may dismiss' }
      // From here on `liveGroup` returns null for this group, so later operations answer that it
      // isn't found.
      g.dismissed = true
      // The spans must be saved before `members` is cleared, since `joinSeq` lives there. Someone
      // who joined at 12 in a thread now at 40 gets `since` 12 and `until` 40.
      for (const [uid, member] of [...g.members]) {
        g.left.set(uid, { since: member.joinSeq, until: g.thread.seq })
        s.touchConv(uid, `group_${g.info.groupID}`)
      }
      g.members.clear()
      return ok()
    },

    getGroupMemberList: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if (!g.members.has(me)) return { code: 10007, desc: 'not a member of the group' }
      const filter = a.filter === undefined ? 0 : intIn(a.filter, 'filter', 0, 4)
      // `nextSeq` is an offset into the filtered list, so a caller has to keep the same `filter`
      // from page to page. Missing or empty means the start.
      const from = a.nextSeq === undefined || a.nextSeq === '' ? 0 : Number(a.nextSeq)
      if (!Number.isInteger(from) || from < 0) throw new Invalid('nextSeq must be a number')
      const roleOf: Record<number, number> = { 1: GroupRole.OWNER, 2: GroupRole.ADMIN, 4: GroupRole.MEMBER }
      const all = [...g.members]
        .filter(([, m]) => filter === 0 || m.role === roleOf[filter])
        .map(([uid]) => s.memberRecord(g, uid, me))
      const page = all.slice(from, from + MEMBER_PAGE)
      const next = from + page.length
      // With 250 matching members the replies carry '100', '200' and then '0', which marks the
      // end. Sending that '0' back would start over from the first page.
      return ok({ nextSeq: next >= all.length ? '0' : String(next), memberInfoList: page })
    },

    transferGroupOwner: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const uid = id(a.userID, 'userID')
      if (g.members.get(me)?.role !== GroupRole.OWNER) return { code: 10007, desc: 'only the owner may transfer' }
      const target = g.members.get(uid)
      if (!target || uid === me) return { code: 10007, desc: 'the new owner must be another member' }
      // The former owner drops to an ordinary member, not to admin. Ownership is held twice, in
      // the member's role and in `info.owner`, and the two must change together.
      g.members.get(me)!.role = GroupRole.MEMBER
      target.role = GroupRole.OWNER
      g.info.owner = uid
      s.groupTips(g, GroupTipsType.GROUP_INFO_CHANGE, me, [])
      return ok()
    },

    setGroupMemberRole: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const uid = id(a.userID, 'userID')
      // OWNER can't be given here, which keeps a group at one owner; that role moves only through
      // `transferGroupOwner`.
      const role = a.role === GroupRole.ADMIN ? GroupRole.ADMIN : a.role === GroupRole.MEMBER ? GroupRole.MEMBER : 0
      if (!role) throw new Invalid('role must be 200 or 300')
      if (g.members.get(me)?.role !== GroupRole.OWNER) return { code: 10007, desc: 'only the owner may set roles' }
      const target = g.members.get(uid)
      if (!target || target.role === GroupRole.OWNER) return { code: 10007, desc: 'not a member whose role can change' }
      // Setting the role a member already has succeeds without a tip.
      if (target.role !== role) {
        target.role = role
        s.groupTips(g, role === GroupRole.ADMIN ? GroupTipsType.SET_ADMIN : GroupTipsType.CANCEL_ADMIN, me, [uid])
      }
      return ok()
    },

    kickGroupMember: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      // A caller outside the group ranks 0, below every role.
      const myRole = g.members.get(me)?.role ?? 0
      if (myRole < GroupRole.ADMIN) return { code: 10007, desc: 'only the owner or an admin may remove members' }
      // Ids that aren't in the group are skipped; the call fails only when none is left.
      const targets = idList(a.memberList).filter((uid) => g.members.has(uid))
      if (!targets.length) throw new Invalid('no member to remove')
      // All or nothing, and checked before anyone is removed: one target of equal or higher rank,
      // or the caller's own id, refuses the whole call.
      if (targets.some((uid) => uid === me || (g.members.get(uid)?.role ?? 0) >= myRole))
        return { code: 10007, desc: 'no permission to remove that member' }
      for (const uid of targets) removeMember(g, uid)
      s.groupTips(g, GroupTipsType.KICKED, me, targets, targets)
      return ok()
    },

    // Any member may invite, whatever the group's type or `groupAddOpt`, and the invited join at
    // once without being asked.
    inviteUserToGroup: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if (!g.members.has(me)) return { code: 10007, desc: 'not a member of the group' }
      const ids = idList(a.userList)
      if (!ids.length) throw new Invalid('userList is empty')
      const added: string[] = []
      // Results are 2 for someone already in, 1 for added, 0 for an unknown id or a full group.
      // The size is read anew for each id: with 1999 members and three known newcomers, the first
      // gets 1 and the other two 0.
      const results = ids.map((uid) => {
        if (g.members.has(uid)) return { memberID: uid, result: 2 }
        if (!s.known(uid) || g.members.size >= MAX_MEMBERS) return { memberID: uid, result: 0 }
        addMember(s, g, uid)
        added.push(uid)
        return { memberID: uid, result: 1 }
      })
      if (added.length) s.groupTips(g, GroupTipsType.INVITE, me, added)
      return ok(results)
    },

    setGroupMemberInfo: (me, a) => {
      const g = liveGroup(s, a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const uid = id(a.userID, 'userID')
      const target = g.members.get(uid)
      if (!target) return { code: 10007, desc: 'not a member of the group' }
      // Roles count top-down: an admin changes members' cards, never the owner's or another admin's.
      const myRole = g.members.get(me)?.role ?? 0
      // Changing one's own card needs no rank. A caller outside the group counts as 0 and is
      // refused.
      if (uid !== me && (myRole < GroupRole.ADMIN || target.role >= myRole))
        return { code: 10007, desc: 'no permission to change that member' }
      target.nameCard = text(a.nameCard, 'nameCard', 50)
      s.groupTips(g, GroupTipsType.MEMBER_INFO_CHANGE, me, [uid])
      return ok()
    },

    getGroupsInfo: (me, a) =>
      ok(
        idList(a.groupIDList).map((gid) => {
          const g = s.groups.get(gid)
          // A missing group fails only its own entry, so the results keep the order of the ids
          // asked for. Membership isn't required; an outsider sees `role` 0.
          if (!g || g.dismissed)
            return { resultCode: 10010, resultMessage: 'group not found', groupInfo: { groupID: gid, groupType: '' } }
          return { resultCode: 0, resultMessage: '', groupInfo: groupInfo(g, me) }
        }),
      ),

    getJoinedGroupList: (me) =>
      ok([...s.groups.values()].filter((g) => !g.dismissed && g.members.has(me)).map((g) => groupInfo(g, me))),

    setGroupInfo: (me, a) => {
      const info = obj(a.info, 'info')
      const g = liveGroup(s, info.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if ((g.members.get(me)?.role ?? 0) < GroupRole.ADMIN)
        return { code: 10007, desc: 'only the owner or an admin may change the group' }
      // The type can't be changed here, yet it must be sent and must match the group's.
      if (info.groupType !== g.info.groupType) return { code: 10004, desc: 'groupType does not match the group' }
      // Edits go to a copy that replaces `info` only at the end, so a field that throws halfway
      // leaves the group untouched.
      const next = { ...g.info }
      if (info.groupName !== undefined) next.groupName = groupNameOf(info.groupName)
      if (info.notification !== undefined) next.notification = text(info.notification, 'notification', 400)
      if (info.introduction !== undefined) next.introduction = text(info.introduction, 'introduction', 400)
      if (info.faceUrl !== undefined) next.faceUrl = webUrl(info.faceUrl, 'faceUrl')
      if (info.groupAddOpt !== undefined) next.groupAddOpt = intIn(info.groupAddOpt, 'groupAddOpt', 0, 2)
      if (info.isAllMuted !== undefined) next.isAllMuted = bool(info.isAllMuted, 'isAllMuted')
      if (info.isSearchable !== undefined) next.isSearchable = bool(info.isSearchable, 'isSearchable')
      if (info.isVisible !== undefined) next.isVisible = bool(info.isVisible, 'isVisible')
      g.info = next
      s.groupTips(g, GroupTipsType.GROUP_INFO_CHANGE, me, [])
      return ok()
    },

    searchGroups: (me, a) => {
      const p = obj(a.param, 'param')
      const words = Array.isArray(p.keywordList)
        ? p.keywordList.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, 5)
        : []
      if (!words.length) throw new Invalid('keywordList is empty')
      // Field 1 is the group id and 2 the name; both are searched when no list is given.
      const fields = Array.isArray(p.searchFieldList) ? p.searchFieldList : [1, 2]
      const count = intIn(p.searchCount, 'searchCount', 1, 100)
      const from = p.searchCursor === undefined || p.searchCursor === '' ? 0 : Number(p.searchCursor)
      if (!Number.isInteger(from) || from < 0) throw new Invalid('searchCursor must be a number')
      const all = p.keywordListMatchType === 1
      const lower = words.map((w) => w.toLowerCase().slice(0, 64))
      const hits = [...s.groups.values()].filter((g) => {
        // A group that isn't searchable stays out even when its own members search.
        if (g.dismissed || !g.info.isSearchable) return false
        // A field left out becomes '', which can't match because blank keywords were filtered out
        // above.
        const hay = [
          fields.includes(1) ? g.info.groupID.toLowerCase() : '',
          fields.includes(2) ? g.info.groupName.toLowerCase() : '',
        ]
        const match = (w: string) => hay.some((h) => h.includes(w))
        // When all words are required, each may match in a different field: one in the id, another
        // in the name.
        return all ? lower.every(match) : lower.some(match)
      })
      const page = hits.slice(from, from + count).map((g) => groupInfo(g, me))
      // The cursor is an offset into the hits, which are worked out afresh on each call. With 25
      // hits and a count of 10 it goes '10', '20', then '' together with `isFinished`.
      const next = from + page.length
      return ok({
        isFinished: next >= hits.length,
        totalCount: hits.length,
        nextCursor: next >= hits.length ? '' : String(next),
        groupList: page,
      })
    },
  }
}

/** A group as the fixtures make it: the owner is a member whatever the list says. */
export interface SeedGroup {
  groupID: string
  groupName: string
  owner: string
  /**
   * An entry for the owner is skipped, so it can't lower the owner's role. Others without a `role`
   * become ordinary members.
   */
  members: { userID: string; role?: number; nameCard?: string }[]
  introduction?: string
  notification?: string
  faceUrl?: string
  groupAddOpt?: number
  /**
   * True when left out, as is `isVisible`; groups made by `createGroup` start with both false.
   */
  isSearchable?: boolean
  isVisible?: boolean
  /**
   * 'Public' when left out; the value isn't checked against `GROUP_TYPES`.
   */
  groupType?: string
}

/**
 * Builds the group without the limits, checks and tips of `createGroup`, and replaces one that has
 * the same id. Everyone joins at 0 in an empty thread, and each member, the owner included, gets a
 * conversation.
 */
export function seedGroup(s: ChatState, g: SeedGroup): void {
  const at = s.nowSec()
  const group: GroupState = {
    info: {
      groupID: g.groupID,
      groupType: g.groupType ?? 'Public',
      groupName: g.groupName,
      owner: g.owner,
      introduction: g.introduction ?? '',
      notification: g.notification ?? '',
      faceUrl: g.faceUrl ?? '',
      isAllMuted: false,
      groupAddOpt: g.groupAddOpt ?? GroupAddOpt.ANY,
      isSearchable: g.isSearchable ?? true,
      isVisible: g.isVisible ?? true,
      createTime: at,
    },
    dismissed: false,
    members: new Map(),
    left: new Map(),
    pendingJoins: new Set(),
    thread: { seq: 0, messages: [] },
  }
  group.members.set(g.owner, { role: GroupRole.OWNER, nameCard: '', joinTime: at, joinSeq: 0 })
  for (const m of g.members)
    if (m.userID !== g.owner)
      group.members.set(m.userID, {
        role: m.role ?? GroupRole.MEMBER,
        nameCard: m.nameCard ?? '',
        joinTime: at,
        joinSeq: 0,
      })
  s.groups.set(g.groupID, group)
  for (const id of group.members.keys()) s.ensureConv(id, `group_${g.groupID}`, at)
}

/** An id nobody can count their way to. */
export function newGroupID(s: ChatState): string {
  // Draws again until the id is unused. Dismissed groups stay in the map, so their ids aren't
  // given out a second time.
  for (;;) {
    const id = `@TGS#${s.randomId().replace(/-/g, '').slice(0, 20).toUpperCase()}`
    if (!s.groups.has(id)) return id
  }
}

/**
 * Throws when the id is missing or not a string, but returns null for an unknown or dismissed
 * group, so callers must handle null themselves.
 */
export function liveGroup(s: ChatState, groupID: unknown): GroupState | null {
  if (typeof groupID !== 'string' || !groupID) throw new Invalid('groupID is required')
  const g = s.groups.get(groupID)
  return g && !g.dismissed ? g : null
}

/**
 * The spread gives a fresh object, so a reply never hands out the group's own `info`. `role` is
 * the viewer's, 0 for an outsider.
 */
export function groupInfo(g: GroupState, viewer: string): ChatGroupInfo {
  return { ...g.info, memberCount: g.members.size, role: g.members.get(viewer)?.role ?? 0 }
}

/**
 * Callers check first that there is room and that `uid` isn't a member yet: a second call would
 * reset role, card and `joinSeq`. The tip is left to them as well.
 */
export function addMember(s: ChatState, g: GroupState, uid: string): void {
  const at = s.nowSec()
  g.members.set(uid, { role: GroupRole.MEMBER, nameCard: '', joinTime: at, joinSeq: g.thread.seq })
  // Someone coming back loses the span of their earlier stay and counts from the current `seq`.
  g.left.delete(uid)
  g.pendingJoins.delete(uid)
  const convID = `group_${g.info.groupID}`
  // Must be read before `ensureConv`, after which a conversation exists and a newcomer could no
  // longer be told apart. A hidden one counts as new too, since it comes back into view.
  const before = s.user(uid).convs.get(convID)
  const isNew = !before || before.hidden
  const c = s.ensureConv(uid, convID, at)
  c.hidden = false
  // A new member starts with nothing unread.
  c.readSeq = g.thread.seq
  // The group's conversation is new to the member (the tip that follows only changes it).
  if (isNew) s.touchConv(uid, convID, true)
}

/**
 * Changes only the group's own maps; telling people is up to the caller. `joinSeq` has to be read
 * before the delete. For someone who isn't a member the span comes out empty, with `since` equal
 * to `until`.
 */
export function removeMember(g: GroupState, uid: string): void {
  const member = g.members.get(uid)
  g.members.delete(uid)
  g.left.set(uid, { since: member?.joinSeq ?? g.thread.seq, until: g.thread.seq })
}
