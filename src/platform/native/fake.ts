import { createNativeStandIn, type NativeStandIn } from './standIn'

export type FakeNative = NativeStandIn

export function createFakeNative(): FakeNative {
  return createNativeStandIn()
}
