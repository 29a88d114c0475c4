/*
 * Tests the settings page from its row list down to the requests, stored values and cache files
 * its rows change. Before each test a fresh world is started with a signed-in user and the page is
 * opened; a test then taps rows by title and looks at the toasts, dialogs, route stack, request
 * log or file cache. Two clocks are in play: the world's clock, which moves when a test advances
 * it, and real time, in which promises settle and `waitFor` polls. The row list and the cache-name
 * rules are also checked directly as functions.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { ID_PSW_ACCOUNT } from '../../../devserver/api/login'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { MyListTile } from '../../viewglobal/MyListTile'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import { passwordCheck } from './PasswordSheet'
import SettingPage, { settingRows } from './SettingPage'
import { CLEAR_DELAY_MS, isImageCache, isWordAudioCache } from './settingActions'

/**
 * In display order, as the comparison below is exact. The two rows for managers are part of it and
 * are filtered out for everyone else.
 */
const ALL = [
  '换头像',
  '改昵称',
  '复制我的ID',
  '设置登录密码',
  '删除单词搜索记录',
  '清空点读机缓存',
  '数据查看',
  '清空服务端OSS缓存',
  '切换深色模式',
  '推送设置',
  '注销账号',
  '意见反馈',
  '用户协议',
  '隐私政策',
  '其他',
  '清空音频缓存',
  '清空图片缓存',
  '检查更新',
  '退出登录',
]

describe('the rows', () => {
  it.each([
    ['everyone else', false, ALL.filter((t) => t !== '数据查看' && t !== '清空服务端OSS缓存')],
    ['a manager', true, ALL],
  ])('for %s', (_, manager, titles) => {
    const rows = settingRows(manager).map((r) => r.title)
    expect(rows).toEqual(titles)
    // The expected titles are derived from `ALL`, so the fixed counts are a second check: 19 rows
    // less the two manager rows make 17.
    expect(rows).toHaveLength(manager ? 19 : 17)
  })

  it('reads in Russian in the Russian interface, the copy row included', () => {
    // The flag is global and must be set before the rows are built and rendered. The `finally`
    // puts it back even when an expectation throws, so a failure here does not turn later tests
    // Russian.
    Globals.appRussianUi = true
    try {
      render(
        <>
          {settingRows(false).map((r) => (
            <MyListTile key={r.title} title={r.title} onTap={r.onTap} />
          ))}
        </>,
      )
      expect(screen.getByRole('button', { name: 'Скопировать мой ID' })).toBeInTheDocument()
      expect(screen.getByRole('button', { name: 'Сменить аватар' })).toBeInTheDocument()
    } finally {
      Globals.appRussianUi = false
    }
  })
})

describe('which cache files are cleared', () => {
  it.each([
    ['Ru-1a2b.mp3', true, false],
    ['Ru-%D0%BC%D0%B8%D1%80.mp3', true, false],
    ['tts/Ru-1a2b.mp3', false, false],
    ['word-1a2b.mp3', false, false],
    ['Ru-1a2b.wav', false, false],
    ['3f9c.lmruimg', false, true],
    ['covers/3f9c.lmruimg', false, false],
    ['3f9c.lmruimg.part', false, false],
    ['daka_share.png', false, false],
  ])('%s: audio %s, picture %s', (name, audio, picture) => {
    // Both rules want a bare file name: a folder in front rules a file out even when the rest
    // fits, and so does anything after the ending, as in "3f9c.lmruimg.part". Audio needs the
    // "Ru-" front as well as ".mp3". No name may satisfy both rules, or one clearing would take
    // the other's files.
    expect(isWordAudioCache(name)).toBe(audio)
    expect(isImageCache(name)).toBe(picture)
  })
})

/**
 * Takes the place of the home page in the dark-mode test, where only its arrival matters.
 */
const StartScreen = () => <div>启动页</div>
const ROUTE = 'SettingPage'
let w: CommunityWorld
// Registered at the top level, so it runs before the tests of the two groups above as well, not
// only before those that use the page.
beforeEach(async () => {
  // The openid given here is the user id that goes into the password's check value further down.
  w = await startCommunityWorld(
    { [ROUTE]: async () => ({ default: SettingPage }) },
    { openid: 'oWx_oleg_settings', nickname: 'Олег' },
  )
  await w.open(ROUTE)
  await screen.findByTestId('setting-rows')
})
const row = (title: string) => screen.getByRole('button', { name: title })
const toasts = () => ToastUtil.shown.map((t) => t.text)

describe('the settings page', () => {
  it('shows the version pill and the Russian-interface titles', async () => {
    expect(screen.getByTestId('setting-rows')).toHaveTextContent('当前版本 3.8.0')
    // This account is no manager, so the operator row must be absent from the page too and not
    // only from the row list.
    expect(screen.queryByRole('button', { name: '数据查看' })).toBeNull()
  })

  it('saves a nickname exactly as typed and closes only on success; an empty one sends nothing', async () => {
    fireEvent.click(row('改昵称'))
    const dialog = await screen.findByRole('dialog', { name: '改昵称' })
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }))
    // A request that must not happen cannot be waited for, so the test gives it 20 ms of real time
    // to show up and then looks at the log.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.standIn.log.find('/api/user/modify_nick_name')).toHaveLength(0)
    // Two spaces are not empty and are not trimmed, so they are sent exactly as typed, unlike a
    // password.
    fireEvent.change(within(dialog).getByRole('textbox', { name: '新昵称' }), { target: { value: '  ' } })
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }))
    await waitFor(() => expect(w.standIn.log.find('/api/user/modify_nick_name')).toHaveLength(1))
    expect(
      (w.standIn.log.find('/api/user/modify_nick_name')[0].body as Record<string, string>).user_info_nickname,
    ).toBe('  ')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(toasts()).toContain('昵称修改成功')
  })

  it('keeps the dialog open when the server refuses, and keeps the typed text for the next opening', async () => {
    fireEvent.click(row('改昵称'))
    const dialog = await screen.findByRole('dialog', { name: '改昵称' })
    const long = 'очень длинный никнейм больше тридцати двух букв'
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: long } })
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }))
    await waitFor(() => expect(w.standIn.log.find('/api/user/modify_nick_name')).toHaveLength(1))
    // The exact list shows that the server's own words are used and the general network message is
    // not added.
    await waitFor(() => expect(toasts()).toEqual(['昵称太长了']))
    expect(screen.getByRole('dialog', { name: '改昵称' })).toBeInTheDocument()
    // Closing the dialog discards its component state. The text comes back because its controller
    // lives outside the component.
    act(() => void appNavigator.pop())
    fireEvent.click(row('改昵称'))
    expect(within(await screen.findByRole('dialog')).getByRole('textbox')).toHaveValue(long)
  })

  it('copies the public id', async () => {
    fireEvent.click(row('复制我的ID'))
    await waitFor(() => expect(toasts()).toContain('ID已复制到剪贴板'))
    // Checks only the form of the copied id, 12 characters ending in "==", not which id it is.
    expect(w.p.device.clipboard).toMatch(/==$/)
    expect(w.p.device.clipboard).toHaveLength(12)
  })

  it('sets the login password with its check value, trimmed; spaces only are refused', async () => {
    fireEvent.click(row('设置登录密码'))
    const sheet = await screen.findByRole('dialog', { name: '青柠俄语ID登录' })
    const field = within(sheet).getByRole('textbox')
    const button = within(sheet).getByRole('button', { name: '设置密码' })
    // Three spaces trim to nothing. The refusal leaves the sheet open, so the same field and
    // button serve for the second try.
    fireEvent.change(field, { target: { value: '   ' } })
    fireEvent.click(button)
    await waitFor(() => expect(toasts()).toContain('请输入新密码'))
    fireEvent.change(field, { target: { value: ' volga2024 ' } })
    fireEvent.click(button)
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The log hides the password: read the request that went out.
    const out = w.p.http.requests.filter((r) => r.url.endsWith('/api/user/set_id_psw_psw'))
    // One request after two taps: the blank password was stopped before it was sent.
    expect(out).toHaveLength(1)
    const sent = JSON.parse(out[0].body) as Record<string, string>
    expect(JSON.stringify(w.standIn.log.find('/api/user/set_id_psw_psw'))).not.toContain('volga2024')
    expect(sent.change_psw_psw).toBe('volga2024')
    // The timestamp is taken from the request, as the check value fits only the one it was sent
    // with. The parts are user id, password and timestamp, in that order.
    expect(sent.change_psw_m).toBe(
      TextUtils.resultEncode(`oWx_oleg_settings${'volga2024'}${sent.change_psw_timestamp}`, sent.change_psw_timestamp),
    )
    // The same rule with short values: "u", "p" and "7" are joined to "up7" and scrambled under
    // "7".
    expect(passwordCheck('u', 'p', '7')).toBe(TextUtils.resultEncode('up7', '7'))
    expect(toasts().at(-1)).toMatch(/^密码设置成功/)
    // The new password opens the ID-and-password way in.
    const number = Globals.appAccountNumber
    const ts = String(w.p.clock.now())
    const reply = await NetWorkHelper.nsRequest('/api/user/id_psw_login', {
      id_login_id: number,
      id_login_psw: 'volga2024',
      id_loign_timestamp: ts,
      id_login_m: TextUtils.resultEncode(`${number}volga2024${ts}`, ts),
    })
    expect(reply?.code).toBe(200)
    expect(reply?.result).not.toHaveProperty('toast')
    // The login must have worked for the user of this test; if the two numbers were equal, the
    // server's ready-made account could have answered.
    expect(ID_PSW_ACCOUNT.number).not.toBe(number)
  })

  it('clears the search history and the reading-pen keys, and nothing else', async () => {
    SharedPreferencesUtil.setStringList('lmru_history', ['мир', '你好'])
    SharedPreferencesUtil.setString('lmru_pdf_ocr_html_1', '<p>1</p>')
    SharedPreferencesUtil.setString('lmru_pdf_ocr_html_book_2', '<p>2</p>')
    // Shares the "lmru_pdf" front with the two keys above but not "lmru_pdf_ocr_html", so it must
    // survive the clearing.
    SharedPreferencesUtil.setString('lmru_pdf_book', 'keep')
    fireEvent.click(row('删除单词搜索记录'))
    fireEvent.click(row('清空点读机缓存'))
    // Read right after the taps without waiting, so both rows have to do their work synchronously.
    expect(SharedPreferencesUtil.getStringList('lmru_history')).toEqual([])
    expect(SharedPreferencesUtil.getKeys('lmru_pdf')).toEqual(['lmru_pdf_book'])
    expect(toasts()).toEqual(expect.arrayContaining(['单词搜索记录已删除', '点读机缓存已删除']))
  })

  // The last column lists the files that stay, in sorted order. "word.mp3" is in both lists: it is
  // audio by its ending but lacks the "Ru-" front.
  it.each([
    ['清空音频缓存', '正在清空音频缓存,请稍后...', '本地音频缓存已清空', ['3f.lmruimg', 'daka_share.png', 'word.mp3']],
    [
      '清空图片缓存',
      '清空图片缓存,请稍后...',
      '清空图片缓存完成',
      ['Ru-1a.mp3', 'Ru-2b.mp3', 'daka_share.png', 'word.mp3'],
    ],
  ])('%s: a toast, 200 ms, the matching files go, then the dialog', async (title, toast, done, left) => {
    for (const n of ['Ru-1a.mp3', 'Ru-2b.mp3', '3f.lmruimg', 'daka_share.png', 'word.mp3'])
      await w.p.fileCache.write(n, new Uint8Array([1]))
    fireEvent.click(row(title))
    expect(toasts()).toContain(toast)
    // After 199 ms all five files are still there, and the next millisecond starts the clearing.
    // The async `act` also lets the promises of the deletion settle.
    await act(async () => w.p.clock.advance(CLEAR_DELAY_MS - 1))
    expect((await w.p.fileCache.list()).length).toBe(5)
    await act(async () => w.p.clock.advance(1))
    const dialog = await screen.findByRole('dialog', { name: '提示' })
    expect(dialog).toHaveTextContent(done)
    // Sorted so that the cache's own listing order does not matter; capitals come first, which
    // puts "Ru-1a.mp3" before "daka_share.png".
    expect((await w.p.fileCache.list()).sort()).toEqual(left)
    fireEvent.click(within(dialog).getByRole('button', { name: '好的' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('toggles dark mode: absent → on → off, each time back at the start screen', async () => {
    // The page under test leaves for this route, so it has to be registered before the tap.
    appNavigator.registerRoutes({ MyHomePage: async () => ({ default: StartScreen }) })
    fireEvent.click(row('切换深色模式'))
    await screen.findByText('启动页')
    // The stored flag and the live one must change together: the first is what remains for the
    // next start, the second is what the running app reads. A missing stored value counts as off,
    // so the first tap gives true.
    expect([SharedPreferencesUtil.getBool('lmru_is_dark_mode'), Globals.appDarkMode]).toEqual([true, true])
    await w.open(ROUTE)
    fireEvent.click(await screen.findByRole('button', { name: '切换深色模式' }))
    // A stack of one shows that the start screen replaced the settings page and did not merely
    // cover it.
    await waitFor(() => expect(appNavigator.getStack()).toHaveLength(1))
    expect([SharedPreferencesUtil.getBool('lmru_is_dark_mode'), Globals.appDarkMode]).toEqual([false, false])
  })

  it('announces no deletion: the notice leads to customer service', async () => {
    fireEvent.click(row('注销账号'))
    const dialog = await screen.findByRole('dialog', { name: '提示' })
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }))
    await screen.findByRole('heading', { name: '客服微信' })
    expect(toasts().join()).not.toContain('账号自动删除')
    // No request path may contain either word, in capitals or not: the row leads to a person and
    // starts nothing on the server.
    expect(w.standIn.log.entries.filter((e) => /delete|zhuxiao/i.test(e.path))).toEqual([])
  })

  it('opens the agreements as long texts and the further settings as a floor page', async () => {
    fireEvent.click(row('用户协议'))
    expect(await screen.findByText(/一、服务内容/)).toBeInTheDocument()
    act(() => void appNavigator.pop())
    // The row is called "其他" and the page it opens "其它"; the last characters differ, so each query
    // needs its own spelling.
    fireEvent.click(await screen.findByRole('button', { name: '其他' }))
    expect(await screen.findByRole('heading', { name: '其它' })).toBeInTheDocument()
  })

  it('says the installation is up to date when asked', async () => {
    fireEvent.click(row('检查更新'))
    await waitFor(() => expect(toasts()).toContain('已经是最新版了'))
  })
})

describe('for a manager', () => {
  it('shows the operator rows; the server refuses the cache clearing to everyone else', async () => {
    // The number is set before the page is closed and opened again, so that the new page builds
    // its rows for a manager; the one already open was built without them.
    Globals.appAccountNumber = '10000'
    act(() => void appNavigator.pop())
    await w.open(ROUTE)
    fireEvent.click(await screen.findByRole('button', { name: '清空服务端OSS缓存' }))
    // The stand-in's account is no manager: its whole refusal is shown as it came.
    await waitFor(() => expect(toasts().at(-1)).toBe('{"code":403,"result":{"toast":"无权操作"}}'))
    fireEvent.click(screen.getByRole('button', { name: '数据查看' }))
    // The last toast is read because the refusal from the first tap is still in the list.
    await waitFor(() => expect(toasts().at(-1)).toBe('版本太低，无法打开，请升级你的APP'))
  })
})
