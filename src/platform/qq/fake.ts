import { createQqStandIn, type QqStandIn } from './standIn'

export type FakeQq = QqStandIn

/** Openids run "qqopenid_1", "qqopenid_2", …; responses arrive on the next macrotask. */
export function createFakeQq(): FakeQq {
  return createQqStandIn()
}
