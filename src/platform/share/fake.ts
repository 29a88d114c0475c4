import { createShareStandIn, type ShareStandIn } from './standIn'

export type FakeShare = ShareStandIn

export function createFakeShare(): FakeShare {
  return createShareStandIn()
}
