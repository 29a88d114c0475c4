/*
 * Checks how both speech services load their settings from one shared credentials file into
 * Globals.appTtsSettings. Each case serves a fake file, runs the loaders and compares the merged
 * settings with the starting values. A section is applied as a whole or not at all, and loading
 * one leaves the other's values alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../app/globals'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { useFakePlatform } from '../../platform/fake'
import { TTSAliyun } from './TTSAliyun'
import { XunFeiTtsUtil } from './XunFeiTtsUtil'

const aliyun = {
  userHost: 'wss://a.test/ws',
  userApiKey: 'sk-2',
  modelName: 'm2',
  voiceName: 'v2',
  useAliyunRandom: 30,
}
const xunfei = { appId: 'app2', apiKey: 'key2', apiSecret: 'secret2' }
const before = {
  userHost: 'wss://old/ws',
  userApiKey: 'sk-1',
  modelName: 'm1',
  voiceName: 'v1',
  useAliyunRandom: '50',
  appId: 'app1',
  apiKey: 'key1',
  apiSecret: 'secret1',
}

/**
 * A string is served as it stands, which allows content that is not JSON; other values are
 * serialized first.
 */
function serve(file: unknown) {
  return vi
    .spyOn(VuvizeUtil, 'getJsonConfigFromOss')
    .mockResolvedValue(typeof file === 'string' ? file : JSON.stringify(file))
}

beforeEach(() => {
  useFakePlatform()
  // A copy, so that changes made by the loaders cannot alter the reference the cases compare with.
  Globals.appTtsSettings = { ...before }
})

describe('synthesis settings from ai_key_secret.json', () => {
  it('reads both sections from the credentials file, numbers as text', async () => {
    const spy = serve({ ttsV2Aliyun: aliyun, xunfei })
    await TTSAliyun.initConfigFromVuvize()
    await XunFeiTtsUtil.initConfigFromVuvize()
    expect(spy).toHaveBeenCalledWith('ai_key_secret.json')
    expect(Globals.appTtsSettings).toEqual({ ...aliyun, useAliyunRandom: '30', ...xunfei })
  })

  // In the first row each section lacks a required value, one as an empty string and one as null.
  // Both count as missing.
  it.each([
    [
      'a section without its voice',
      { ttsV2Aliyun: { ...aliyun, voiceName: '' }, xunfei: { ...xunfei, apiSecret: null } },
    ],
    ['sections missing', {}],
    ['a file that is not JSON', ''],
  ])('keeps every previous value for %s', async (_name, file) => {
    serve(file)
    await TTSAliyun.initConfigFromVuvize()
    await XunFeiTtsUtil.initConfigFromVuvize()
    expect(Globals.appTtsSettings).toEqual(before)
  })

  it('applies the first section without a model name, the other four values with it', async () => {
    serve({ ttsV2Aliyun: { userHost: 'wss://a.test/ws', userApiKey: 'sk-2', voiceName: 'v2' } })
    await TTSAliyun.initConfigFromVuvize()
    // The optional values absent from the file become empty strings; the old "m1" and "50" do not
    // survive. The appId of the other section stays.
    expect(Globals.appTtsSettings).toMatchObject({
      userApiKey: 'sk-2',
      modelName: '',
      useAliyunRandom: '',
      appId: 'app1',
    })
  })
})
