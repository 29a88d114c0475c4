/*
 * Reads and writes user profiles through the chat SDK held by the context. A thrown error or a
 * non-zero result code is printed and comes back as false, null or an empty list, so callers
 * branch on the value and need no try of their own.
 */
import type { ChatSelfInfo, ChatUserProfile } from '../../platform/chat/types'
import { errorText, type ImContext, print } from './calls'

/** Profiles: the own one and other users'. */

export async function setSelfInfo(ctx: ImContext, profile: ChatSelfInfo): Promise<boolean> {
  try {
    const r = await ctx.sdk.setSelfInfo(profile)
    print(`IMService: setSelfInfo result code=${r.code}`)
    return r.code === 0
  } catch (e) {
    print(`IMService: setSelfInfo exception ${errorText(e)}`)
    return false
  }
}

export async function getSelfInfo(ctx: ImContext): Promise<ChatUserProfile | null> {
  try {
    const me = await ctx.sdk.getLoginUser()
    if (!me) {
      print('IMService: getSelfInfo - not logged in')
      return null
    }
    const r = await ctx.sdk.getUsersInfo([me])
    // Code 0 with an empty list also counts as a failure here, so the printed line may say code=0.
    if (r.code === 0 && r.data?.length) return r.data[0]
    print(`IMService: getSelfInfo failed code=${r.code}`)
    return null
  } catch (e) {
    print(`IMService: getSelfInfo exception ${errorText(e)}`)
    return null
  }
}

export async function getLoginUser(ctx: ImContext): Promise<string | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch.
    return (await ctx.sdk.getLoginUser()) ?? null
  } catch (e) {
    print(`IMService: getLoginUser exception ${errorText(e)}`)
    return null
  }
}

/** Profiles of the ids the chat service knows, in its order: match them by user id, not by position. */
export async function getUsersInfo(ctx: ImContext, ids: string[]): Promise<ChatUserProfile[]> {
  try {
    const r = await ctx.sdk.getUsersInfo(ids)
    if (r.code === 0 && r.data) return r.data
    print(`IMService: getUsersInfo failed code=${r.code}`)
    return []
  } catch (e) {
    print(`IMService: getUsersInfo exception ${errorText(e)}`)
    return []
  }
}

export async function getUserInfo(ctx: ImContext, id: string): Promise<ChatUserProfile | null> {
  // A failed call and an unknown id both give an empty list, hence null for either.
  return (await getUsersInfo(ctx, [id]))[0] ?? null
}
