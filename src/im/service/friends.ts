import { type ChatFriendApplication, type ChatFriendInfo, FriendResponse, FriendType } from '../../platform/chat/types'
import { errorText, type ImContext, print } from './calls'

/** Friends: the list and its cache, adding, the relation, deleting, remarks and applications. */

/** What the service keeps of friends for the run. */
export interface FriendCache {
  /** The last friend list fetched, for `searchFriends`. */
  list: ChatFriendInfo[]
  /** Friends deleted in this run: no friend, whatever a lagging answer says. */
  deleted: Set<string>
  unreadApplications: number
}

export const newFriendCache = (): FriendCache => ({ list: [], deleted: new Set(), unreadApplications: 0 })

export async function getFriendList(ctx: ImContext): Promise<ChatFriendInfo[]> {
  try {
    const r = await ctx.sdk.getFriendList()
    return r.code === 0 && r.data ? r.data : []
  } catch (e) {
    print(`IMService: getFriendList exception ${errorText(e)}`)
    return []
  }
}

/** The friend list, also stored for `searchFriends` (a failure stores the empty list too). */
export async function getFriendListCached(ctx: ImContext, cache: FriendCache): Promise<ChatFriendInfo[]> {
  const list = await getFriendList(ctx)
  cache.list = list
  return list
}

/** Cached friends whose name (remark, else nick name, else id) or id contains the keyword, any letter case. */
export function searchFriends(cache: FriendCache, keyword: string): ChatFriendInfo[] {
  if (keyword === '') return cache.list
  const k = keyword.toLowerCase()
  return cache.list.filter((f) => {
    // The chat service gives "" for no remark: an empty remark falls back like an absent one.
    const name = f.friendRemark || f.userProfile?.nickName || f.userID
    return name.toLowerCase().includes(k) || f.userID.toLowerCase().includes(k)
  })
}

export async function addFriend(
  ctx: ImContext,
  cache: FriendCache,
  userID: string,
): Promise<{ ok: boolean; message: string }> {
  try {
    const r = await ctx.sdk.addFriend(userID, FriendType.BOTH)
    if (r.code !== 0 || !r.data) {
      print(`IMService: addFriend failed code=${r.code}`)
      return { ok: false, message: `添加失败(code=${r.code})` }
    }
    const code = r.data.resultCode
    const info = r.data.resultInfo ?? ''
    if (code === 0) {
      print(`IMService: addFriend success (added directly), userID=${userID}`)
      cache.deleted.delete(userID)
      return { ok: true, message: '好友申请已发送，等待对方同意' }
    }
    if (code === 30001) {
      print(`IMService: addFriend already friends, userID=${userID}`)
      cache.deleted.delete(userID)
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
export async function checkFriendRelation(ctx: ImContext, userID: string): Promise<number> {
  return (await checkFriendRelationOrNull(ctx, userID)) ?? 0
}

/** The relation as `checkFriendRelation` reads it, but null when the check itself failed (no answer). */
export async function checkFriendRelationOrNull(ctx: ImContext, userID: string): Promise<number | null> {
  try {
    const r = await ctx.sdk.checkFriend([userID], FriendType.BOTH)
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
export async function getFriendInfo(
  ctx: ImContext,
  cache: FriendCache,
  userID: string,
): Promise<ChatFriendInfo | null> {
  if (cache.deleted.has(userID)) {
    print(`IMService: getFriendInfo → NOT FRIEND (in _deletedFriendIDs), userID=${userID}`)
    return null
  }
  try {
    const r = await ctx.sdk.getFriendsInfo([userID])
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
export async function deleteFriend(ctx: ImContext, cache: FriendCache, userID: string): Promise<boolean> {
  try {
    for (const [mode, type] of [
      ['SINGLE', FriendType.SINGLE],
      ['BOTH', FriendType.BOTH],
    ] as const) {
      const r = await ctx.sdk.deleteFromFriendList([userID], type)
      print(`IMService: deleteFriend(${mode}) result code=${r.code} desc=${r.desc}`)
      for (const d of r.data ?? [])
        print(
          `IMService: deleteFriend(${mode}) detail: userID=${d.userID} resultCode=${d.resultCode} resultInfo=${d.resultInfo ?? ''}`,
        )
      if (r.code === 0 && (r.data ?? []).some((d) => d.resultCode === 0)) {
        print(`IMService: deleteFriend ${mode} success, userID=${userID}`)
        cache.list = cache.list.filter((f) => f.userID !== userID)
        cache.deleted.add(userID)
        print(`IMService: _deletedFriendIDs added ${userID}, set=${[...cache.deleted].join(',')}`)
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
export async function setFriendRemark(
  ctx: ImContext,
  cache: FriendCache,
  userID: string,
  remark: string,
): Promise<boolean> {
  try {
    const r = await ctx.sdk.setFriendInfo(userID, remark)
    if (r.code !== 0) {
      print(`IMService: setFriendRemark failed code=${r.code}`)
      return false
    }
    print(`IMService: setFriendRemark success, userID=${userID} remark=${remark}`)
    const cached = cache.list.find((f) => f.userID === userID)
    if (cached) cached.friendRemark = remark
    return true
  } catch (e) {
    print(`IMService: setFriendRemark exception ${errorText(e)}`)
    return false
  }
}

export async function getFriendApplicationList(ctx: ImContext): Promise<ChatFriendApplication[]> {
  try {
    const r = await ctx.sdk.getFriendApplicationList()
    return r.code === 0 && r.data ? r.data.friendApplicationList : []
  } catch (e) {
    print(`IMService: getFriendApplicationList exception ${errorText(e)}`)
    return []
  }
}

/** Agrees and adds the applicant back: friends both ways. */
export async function acceptFriendApplication(ctx: ImContext, userID: string): Promise<boolean> {
  try {
    const r = await ctx.sdk.acceptFriendApplication(userID, FriendResponse.AGREE_AND_ADD)
    print(`IMService: acceptFriend result code=${r.code}`)
    return r.code === 0
  } catch (e) {
    print(`IMService: acceptFriendApplication exception ${errorText(e)}`)
    return false
  }
}

export async function refuseFriendApplication(ctx: ImContext, userID: string): Promise<boolean> {
  try {
    const r = await ctx.sdk.refuseFriendApplication(userID)
    print(`IMService: refuseFriend result code=${r.code}`)
    return r.code === 0
  } catch (e) {
    print(`IMService: refuseFriendApplication exception ${errorText(e)}`)
    return false
  }
}

/** Incoming applications (type 1) only. */
export async function refreshUnreadApplicationCount(ctx: ImContext, cache: FriendCache): Promise<number> {
  const list = await getFriendApplicationList(ctx)
  cache.unreadApplications = list.filter((a) => a.type === 1).length
  return cache.unreadApplications
}
