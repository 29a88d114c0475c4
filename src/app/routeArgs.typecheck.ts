import { pushInnerPage } from '../utils/Nav'
import { appNavigator } from './nav/navigator'
import type { RouteName } from './routeArgs'
import { type InnerPageName, type namedPages, routeName } from './routes'

/**
 * A test of the route types, checked by `npm run typecheck` and never run or bundled: each `@ts-expect-error`
 * fails the typecheck as soon as the call it marks is accepted.
 */
export function wrongCalls(): void {
  // @ts-expect-error a misspelt route name
  void appNavigator.push('IMC2CChatPag', { userID: 'u1' })
  // @ts-expect-error the chat needs the peer's id
  void appNavigator.push('IMC2CChatPage', {})
  // @ts-expect-error a misspelt argument
  void appNavigator.push('IMGroupChatPage', { groupId: 'g1' })
  // @ts-expect-error an argument of the wrong type
  void appNavigator.push('BishunPage', { text: 3 })
  // @ts-expect-error a page that takes no arguments
  void appNavigator.push('SettingPage', { tab: 1 })
  // @ts-expect-error the payment sheet needs its command
  pushInnerPage('PayTipSheetPage', {})
  // @ts-expect-error a misspelt argument of a page code opens directly
  pushInnerPage('ExpressTimelinePage', { numbr: 'SF1' })
  // @ts-expect-error replace checks like push
  void appNavigator.replace('IMGroupChatPage', { groupName: 'x' })
}

export function rightCalls(): void {
  void appNavigator.push('SettingPage')
  void appNavigator.push('IMC2CChatPage', { userID: 'u1', isAskTeacher: false })
  void appNavigator.push(routeName('/im'))
  void appNavigator.pushRoute(String('名字来自配置'), { any: 1 })
  pushInnerPage('ExpressTimelinePage', { number: 'SF1' })
}

/** Every page that code opens by name has its arguments in the map. */
type Unmapped = Exclude<InnerPageName | keyof typeof namedPages, RouteName>
export const everyPageMapped: [Unmapped] extends [never] ? true : false = true
