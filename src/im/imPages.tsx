import type { RouteHandle, RouteInfo } from '../app/nav/navigator'
import { appNavigator } from '../app/nav/navigator'
import { routeName } from '../app/routes'
import { whenIdle } from '../utils/IdleWork'
import { warmChatFaces } from './chat/chatFaces'

export interface ChatTarget {
  userID: string
  showName?: string
  faceUrl?: string
}

export interface GroupTarget {
  groupID: string
  groupName?: string
  faceUrl?: string
}

/**
 * Loads the chat pages' code and lays out their faces in idle time, so that a tap on a conversation finds them
 * there (the pages drawing the conversations call it); returns a cancel for what has not started.
 */
export function preloadChatPages(): () => void {
  let cancel = () => {}
  const names = ['IMC2CChatPage', 'IMGroupChatPage']
  const next = () => {
    const name = names.shift()
    const load = name === undefined ? undefined : appNavigator.loaderOf(name)
    if (!load) return
    const again = () => {
      cancel = whenIdle(next)
    }
    load().then(again, again)
  }
  cancel = whenIdle(next)
  const stopFaces = warmChatFaces()
  return () => {
    names.length = 0
    cancel()
    stopFaces()
  }
}

/** The one-to-one chat (never in ask-teacher mode from here); settles when it has closed. */
export function openC2CChat(t: ChatTarget): Promise<unknown> {
  return appNavigator.push('IMC2CChatPage', { ...t, isAskTeacher: false })
}

export function openGroupChat(t: GroupTarget): Promise<unknown> {
  return appNavigator.push('IMGroupChatPage', { ...t })
}

/** Opens the group chat in place of `route` (the top page), so that going back skips it. */
export function replaceWithGroupChat(route: RouteHandle, t: GroupTarget): void {
  if (route.isCurrent()) void appNavigator.replace('IMGroupChatPage', { ...t })
}

/**
 * A user's profile; its "发消息" opens the one-to-one chat with that user, or runs `onSendMessage` when
 * given (the opener then decides what follows the chat).
 */
export function openUserProfile(
  userID: string,
  nameMap?: ReadonlyMap<string, string>,
  onSendMessage?: (t: ChatTarget) => void,
): void {
  void appNavigator.push('UserProfilePage', {
    userID,
    memberNameMap: nameMap ? Object.fromEntries(nameMap) : undefined,
    onSendMessage: (id: string, opts: { faceUrl?: string; showName?: string } = {}) => {
      const t = { userID: id, showName: opts.showName, faceUrl: opts.faceUrl }
      if (onSendMessage) onSendMessage(t)
      else void openC2CChat(t)
    },
  })
}

export const openSearchGroup = () => appNavigator.push('IMSearchGroupPage', {})
export const openAdminTool = () => appNavigator.push('IMAdminToolPage', {})

/** The messaging home page with only the first page beneath it. */
export function openImHomeOverFirst(): void {
  void appNavigator.pushAndRemoveUntil(routeName('/im'), {}, (r: RouteInfo) => appNavigator.routes[0] === r)
}
