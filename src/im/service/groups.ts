import {
  type ChatGroupInfo,
  type ChatGroupMember,
  type ChatGroupSearchResult,
  type ChatResult,
  GroupAddOpt,
  GroupRole,
} from '../../platform/chat/types'
import { errorText, flag, type ImContext, print } from './calls'

/** Groups: creating, joining and leaving, members and roles, group information and its flags, the search. */

/** The searchable and visible flags set in this run, by group id: laid over what the chat service answers. */
export interface GroupFlags {
  searchable: Map<string, boolean>
  visible: Map<string, boolean>
}

export const newGroupFlags = (): GroupFlags => ({ searchable: new Map(), visible: new Map() })

/** A public group anyone may join; the answer's data is the new group id. */
export async function createGroup(
  ctx: ImContext,
  groupName: string,
  members: { userID: string }[],
): Promise<ChatResult<string>> {
  try {
    const r = await ctx.sdk.createGroup({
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
export async function joinGroup(
  ctx: ImContext,
  groupID: string,
): Promise<{ ok: boolean; message: string; isMember: boolean }> {
  try {
    const r = await ctx.sdk.joinGroup(groupID, '申请加群')
    if (r.code === 10013) return { ok: true, message: '你已在群中', isMember: true }
    if (r.code !== 0) {
      print(`IMService: joinGroup failed code=${r.code} desc=${r.desc}`)
      return { ok: false, message: r.desc, isMember: false }
    }
    const role = (await getGroupInfo(ctx, groupID))?.role ?? 0
    return { ok: true, message: '加群申请已发送', isMember: role >= GroupRole.MEMBER }
  } catch (e) {
    print(`IMService: joinGroup exception ${errorText(e)}`)
    return { ok: false, message: `加群异常: ${errorText(e)}`, isMember: false }
  }
}

export function quitGroup(ctx: ImContext, groupID: string): Promise<boolean> {
  return flag('quitGroup', () => ctx.sdk.quitGroup(groupID))
}

export function dismissGroup(ctx: ImContext, groupID: string): Promise<boolean> {
  return flag('dismissGroup', () => ctx.sdk.dismissGroup(groupID), true)
}

/** The first page of members of every role; no paging. */
export async function getGroupMemberList(ctx: ImContext, groupID: string): Promise<ChatGroupMember[]> {
  try {
    const r = await ctx.sdk.getGroupMemberList(groupID, 0, '0')
    if (r.code === 0 && r.data) return r.data.memberInfoList
    print(`IMService: getGroupMemberList failed code=${r.code}`)
    return []
  } catch (e) {
    print(`IMService: getGroupMemberList exception ${errorText(e)}`)
    return []
  }
}

export function transferGroupOwner(ctx: ImContext, groupID: string, userID: string): Promise<boolean> {
  return flag('transferGroupOwner', () => ctx.sdk.transferGroupOwner(groupID, userID), true)
}

/** role: 200 member or 300 admin. */
export function setGroupMemberRole(ctx: ImContext, groupID: string, userID: string, role: number): Promise<boolean> {
  return flag('setGroupMemberRole', () => ctx.sdk.setGroupMemberRole(groupID, userID, role), true)
}

export function kickGroupMember(ctx: ImContext, groupID: string, userIDs: string[]): Promise<boolean> {
  return flag('kickGroupMember', () => ctx.sdk.kickGroupMember(groupID, userIDs), true)
}

export function setGroupMemberInfo(
  ctx: ImContext,
  groupID: string,
  userID: string,
  nameCard: string,
): Promise<boolean> {
  return flag('setGroupMemberInfo', () => ctx.sdk.setGroupMemberInfo(groupID, userID, nameCard), true)
}

/** True when at least one invitation went through; each one that did not is a debug line. */
export async function inviteUserToGroup(ctx: ImContext, groupID: string, userIDs: string[]): Promise<boolean> {
  try {
    const r = await ctx.sdk.inviteUserToGroup(groupID, userIDs)
    if (r.code !== 0 || !r.data) {
      print(`IMService: inviteUserToGroup failed code=${r.code}`)
      return false
    }
    for (const m of r.data)
      if (m.result !== 1) print(`IMService: inviteUserToGroup partial fail, memberID=${m.memberID} result=${m.result}`)
    return r.data.some((m) => m.result === 1)
  } catch (e) {
    print(`IMService: inviteUserToGroup exception ${errorText(e)}`)
    return false
  }
}

export async function getJoinedGroupList(ctx: ImContext): Promise<ChatGroupInfo[]> {
  try {
    const r = await ctx.sdk.getJoinedGroupList()
    if (r.code === 0 && r.data) return r.data
    print(`IMService: getJoinedGroupList failed code=${r.code}`)
    return []
  } catch (e) {
    print(`IMService: getJoinedGroupList exception ${errorText(e)}`)
    return []
  }
}

/** Every entry of the reply in its order, whatever each entry's own code. */
export async function getGroupsInfoBatch(
  ctx: ImContext,
  groupIDs: string[],
): Promise<{ groups: ChatGroupInfo[]; code: number; desc: string }> {
  try {
    const r = await ctx.sdk.getGroupsInfo(groupIDs)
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
export async function getGroupInfo(ctx: ImContext, groupID: string): Promise<ChatGroupInfo | null> {
  try {
    const r = await ctx.sdk.getGroupsInfo([groupID])
    return (r.code === 0 && r.data?.[0]?.groupInfo) || null
  } catch (e) {
    print(`IMService: getGroupInfo exception ${errorText(e)}`)
    return null
  }
}

/** Overlays the flags set through `setGroupInfo` in this run on records the chat service answered. */
export function applyGroupSearchableCache(flags: GroupFlags, groups: ChatGroupInfo[]): void {
  for (const g of groups) {
    const s = flags.searchable.get(g.groupID)
    if (s !== undefined) g.isSearchable = s
    const v = flags.visible.get(g.groupID)
    if (v !== undefined) g.isVisible = v
  }
}

/** Changes only the values given, with the group type of `currentGroupInfo` ("Public" when none). */
/** The values a group's settings change may carry. */
export interface GroupInfoChange {
  addOpt?: number
  allMuted?: boolean
  groupName?: string
  introduction?: string
  isSearchable?: boolean
  isVisible?: boolean
  notification?: string
}

export async function setGroupInfo(
  ctx: ImContext,
  flags: GroupFlags,
  groupType: string | undefined,
  groupID: string,
  change: GroupInfoChange = {},
): Promise<boolean> {
  try {
    const info: Partial<ChatGroupInfo> & { groupID: string; groupType: string } = {
      groupID,
      groupType: groupType || 'Public',
    }
    if (change.groupName !== undefined) info.groupName = change.groupName
    if (change.notification !== undefined) info.notification = change.notification
    if (change.introduction !== undefined) info.introduction = change.introduction
    if (change.addOpt !== undefined) info.groupAddOpt = change.addOpt
    if (change.allMuted !== undefined) info.isAllMuted = change.allMuted
    if (change.isSearchable !== undefined) info.isSearchable = change.isSearchable
    if (change.isVisible !== undefined) info.isVisible = change.isVisible
    const r = await ctx.sdk.setGroupInfo(info)
    print(`IMService: setGroupInfo result code=${r.code}`)
    if (r.code !== 0) return false
    if (change.isSearchable !== undefined) flags.searchable.set(groupID, change.isSearchable)
    if (change.isVisible !== undefined) flags.visible.set(groupID, change.isVisible)
    return true
  } catch (e) {
    print(`IMService: setGroupInfo exception ${errorText(e)}`)
    return false
  }
}

/** The cloud search by group id and name, 20 a page from `cursor` ("" first). */
export async function searchCloudGroupsV2(
  ctx: ImContext,
  keywords: string[],
  cursor: string,
): Promise<{ result: ChatGroupSearchResult | null; code: number; message: string }> {
  try {
    const r = await ctx.sdk.searchGroups({
      keywordList: keywords,
      searchFieldList: [1, 2],
      keywordListMatchType: 0,
      searchCount: 20,
      searchCursor: cursor,
    })
    if (r.code === 0 && r.data) return { result: r.data, code: 0, message: '' }
    print(`IMService: searchCloudGroups failed code=${r.code} desc=${r.desc}`)
    return { result: null, code: r.code, message: searchErrorMessage(r.code, r.desc) }
  } catch (e) {
    print(`IMService: searchCloudGroups exception ${errorText(e)}`)
    return { result: null, code: -1, message: `搜索异常: ${errorText(e)}` }
  }
}

export function searchErrorMessage(code: number, desc: string): string {
  if (code === 3122) return '当前套餐不支持群搜索，需升级至旗舰版'
  if (code === 60018) return '搜索请求过于频繁，请稍后再试'
  if (code === 60020) return '未开通云端搜索功能，请在腾讯云IM控制台开通，或升级套餐包'
  return desc !== '' ? desc : `搜索失败(错误码:${code})`
}
