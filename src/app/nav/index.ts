export { type RouteLifecycle, usePopGuard, useRoute, useRouteLifecycle } from './hooks'
export { NavigatorHost, type NavigatorHostProps } from './NavigatorHost'
export {
  appNavigator,
  Navigator,
  type PageModule,
  type PageProps,
  type PopGuard,
  type RouteArgs,
  type RouteHandle,
  type RouteInfo,
  type RouteKind,
  type RouteTable,
  withName,
} from './navigator'
