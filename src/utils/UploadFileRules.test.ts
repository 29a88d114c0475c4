/*
 * Checks that getUploadFileRules turns a config text into a dialog with a cancel and a confirm
 * button, and that a text it cannot use shows nothing. The config read is stubbed, and a fake UI
 * writes its calls to one log, so the order of closing and opening can be compared as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { getUploadFileRules, type UploadRulesUi } from './UploadFileRules'

const FILE = {
  url: 'lmruap://lmru.app/app/ugc/upload',
  title: '上传须知',
  rules: '请勿上传侵权内容。',
  confirmBtnText: '我已了解，去上传',
}

/**
 * Keeps the buttons of the latest dialog so that a test can press one by its text. Pressing a text
 * that is not there throws, which fails the test.
 */
function fakeUi() {
  const log: string[] = []
  let buttons: { text: string; onPressed: () => void }[] = []
  const ui: UploadRulesUi = {
    showDialog: (title, content, b) => {
      log.push(`dialog ${title} | ${content}`)
      buttons = b
    },
    closeDialog: () => log.push('close'),
    openUri: (uri) => log.push(`open ${uri}`),
  }
  return {
    ui,
    log,
    press: (text: string) => buttons.find((b) => b.text === text)!.onPressed(),
    texts: () => buttons.map((b) => b.text),
  }
}

function serve(text: string) {
  return vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(text)
}

afterEach(() => vi.restoreAllMocks())

describe('getUploadFileRules', () => {
  it('shows the rules; the confirm button closes the dialog and opens the address', async () => {
    const spy = serve(JSON.stringify(FILE))
    const f = fakeUi()
    await getUploadFileRules(f.ui)
    expect(spy).toHaveBeenCalledWith('ugc_upload_file_rules.json')
    expect(f.log).toEqual(['dialog 上传须知 | 请勿上传侵权内容。'])
    expect(f.texts()).toEqual(['取消', '我已了解，去上传'])
    f.press('我已了解，去上传')
    expect(f.log.slice(1)).toEqual(['close', 'open lmruap://lmru.app/app/ugc/upload'])
  })

  it('cancel only closes', async () => {
    serve(JSON.stringify(FILE))
    const f = fakeUi()
    await getUploadFileRules(f.ui)
    f.press('取消')
    expect(f.log.slice(1)).toEqual(['close'])
  })

  // JSON.stringify leaves out a field that is undefined, so the third row really lacks its rules.
  it.each([
    ['no file', ''],
    ['not JSON', '{"url":'],
    ['a missing text', JSON.stringify({ ...FILE, rules: undefined })],
    ['a text that is not a text', JSON.stringify({ ...FILE, title: 5 })],
  ])('shows nothing for %s', async (_, text) => {
    serve(text)
    const f = fakeUi()
    await getUploadFileRules(f.ui)
    expect(f.log).toEqual([])
  })
})
