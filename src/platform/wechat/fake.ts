import { createWechatStandIn, type WechatStandIn } from './standIn'

export type FakeWechat = WechatStandIn

/** Codes run "wxcode_1", "wxcode_2", …; responses arrive on the next macrotask. */
export function createFakeWechat(): FakeWechat {
  return createWechatStandIn()
}
