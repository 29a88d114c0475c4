import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { seedGroupFixtures } from '../../../devserver/im/groupFixtures'
import { overrideSettings } from '../../app/AppSettings'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { jsonRoutes } from '../../platform/http/fake'
import { fakePlaceKey } from '../../platform/location/fake'
import { ToastUtil } from '../../utils/ToastUtil'
import { type ImWorld, imWorld, ME } from '../imTestWorld'
import IMSameCityPage from './IMSameCityPage'
import { SameCityState } from './SameCityState'

const MANAGER = 'MDAxMDAwMA=='
const TEACHER = 'MDAxMDAwMQ=='
const GUANGZHOU = { latitude: 23.1291, longitude: 113.2644 }
const NANNING = { latitude: 22.817, longitude: 108.3665 }

let w: ImWorld
let region = ''
const toasts = () => ToastUtil.shown.map((t) => t.text)
const ipRequests = () => w.p.http.requests.filter((r) => r.url.includes('/ipgeo/'))

function Opened({ args, route }: PageProps) {
  return (
    <div>
      opened {route.name} {String(args.groupID ?? '')}
    </div>
  )
}
const Root = () => <div>first page</div>

beforeEach(() => {
  w = imWorld()
  region = ''
  const sig = jsonRoutes({
    '/api/user/get_im_sig': { code: 200, result: { result: w.chat.sigFor(ME.userID) } },
    '/cloud/ipgeo/json/': () => ({ status: 'success', regionName: region }),
  })
  w.p.http.setHandler(sig)
  w.chat.server.seedUser({ userID: ME.userID, nickName: 'Маша' })
  w.chat.server.seedUser({ userID: MANAGER, nickName: '周管理员' })
  w.chat.server.seedUser({ userID: TEACHER, nickName: '王老师' })
  seedGroupFixtures(w.chat.server, MANAGER, TEACHER)
  w.p.location.position = GUANGZHOU
  w.p.location.places.set(fakePlaceKey(GUANGZHOU), [{ administrativeArea: '广东省' }])
})

async function open(extraPages = 0) {
  appNavigator.registerRoutes({
    Root: async () => ({ default: Root }),
    Other: async () => ({ default: Root }),
    City: async () => ({ default: IMSameCityPage }),
    IMGroupChatPage: async () => ({ default: Opened }),
    [routeName('/im')]: async () => ({ default: Opened }),
  })
  const view = render(<NavigatorHost initialRoute="Root" />)
  await act(async () => {
    for (let i = 0; i < extraPages; i++) void appNavigator.pushRoute('Other')
    void appNavigator.pushRoute('City')
  })
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull())
  return view
}

const location = () => screen.getByTestId('location-text').textContent
const rows = () => screen.queryAllByTestId('same-city-group').map((r) => r.textContent)

describe('the same-city page', () => {
  it('finds 广东 from the position and lists its groups in the configured order', async () => {
    await open()
    expect(location()).toBe('当前定位：广东')
    expect(rows()).toEqual(['广州俄语角2人加入', '深圳俄语学习群2人加入'])
    expect(ipRequests()).toEqual([])
  })

  it('falls back to the nearest capital when the geocoder knows the place under no configured name', async () => {
    w.p.location.position = NANNING
    w.p.location.places.set(fakePlaceKey(NANNING), [{ administrativeArea: 'Guangxi' }])
    await open()
    expect(location()).toBe('当前定位：广西')
  })

  it('asks the IP service in Chinese when the permission is refused for good', async () => {
    w.p.location.permission = 'deniedForever'
    region = '广西壮族自治区'
    await open()
    expect(location()).toBe('当前定位：广西（IP定位）')
    expect(ipRequests().map((r) => new URL(r.url).search)).toEqual(['?lang=zh-CN'])
    expect(rows()).toEqual(['南宁俄语学习群2人加入'])
  })

  it.each([
    ['refused for good', 'deniedForever', '位置权限被拒绝，请在系统设置中开启', '去设置'],
    ['refused once more when asked', 'denied', '定位失败，无法识别您所在的城市', '重新定位'],
  ])('without a position or region (%s) says so and offers one way on', async (_, permission, text, button) => {
    w.p.location.permission = permission as 'denied'
    w.p.location.requestAnswer = 'denied'
    await open()
    expect(screen.getByText(text)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument()
    if (permission === 'denied') expect(w.p.location.requests).toBe(1)
  })

  it('finds the province again on "重新定位"', async () => {
    w.p.location.serviceEnabled = false
    await open()
    expect(screen.getByText('定位失败，无法识别您所在的城市')).toBeInTheDocument()
    w.p.location.serviceEnabled = true
    fireEvent.click(screen.getByRole('button', { name: '重新定位' }))
    await waitFor(() => expect(location()).toBe('当前定位：广东'))
  })

  it('leaves out configured ids without a group and says so when none is left', async () => {
    w.p.location.serviceEnabled = false
    region = '上海市'
    await open()
    expect(location()).toBe('当前定位：上海（IP定位）')
    expect(screen.getByText('未获取到群信息，群可能已被解散或无法访问')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument()
  })

  it('joins a group, only then leaves the other listed one, and lands on the messaging home above the first page', async () => {
    w.chat.server.actAs(ME.userID, 'joinGroup', { groupID: '@TGS#5SZEYU', message: '' })
    await open(2)
    expect(rows()[1]).toContain('已加入')
    fireEvent.click(screen.getByRole('button', { name: '广州俄语角' }))
    await waitFor(() => expect(toasts()).toContain('加群成功'))
    await waitFor(() => expect(appNavigator.routes.map((r) => r.name)).toEqual(['Root', routeName('/im')]))
    const ops = w.ops()
    expect(ops.indexOf('quitGroup')).toBeGreaterThan(ops.indexOf('joinGroup'))
    expect(w.chat.sent.find((s) => s.op === 'quitGroup')?.args).toEqual({ groupID: '@TGS#5SZEYU' })
  })

  it.each([['a refused join', { code: 10007, desc: '该群禁止申请加入' }, '该群禁止申请加入']])(
    'leaves nothing after %s and stays',
    async (_, fault, toast) => {
      w.chat.server.actAs(ME.userID, 'joinGroup', { groupID: '@TGS#5SZEYU', message: '' })
      await open()
      w.chat.server.setFault('joinGroup', fault)
      fireEvent.click(screen.getByRole('button', { name: '广州俄语角' }))
      await waitFor(() => expect(toasts()).toContain(toast))
      expect(w.ops()).not.toContain('quitGroup')
      expect(toasts()).not.toContain('加群成功')
      expect(appNavigator.routes.at(-1)?.name).toBe('City')
    },
  )

  it('shows the application text for a group that needs approval and opens nothing', async () => {
    w.chat.server.actAs(MANAGER, 'setGroupInfo', {
      info: { groupID: '@TGS#5GZEYUJIAO', groupType: 'Public', groupAddOpt: 1 },
    })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '广州俄语角' }))
    await waitFor(() => expect(toasts()).toContain('加群申请已发送'))
    expect(toasts()).not.toContain('加群成功')
    expect(appNavigator.routes.at(-1)?.name).toBe('City')
  })

  it('opens a group the user is in and leaves nothing; a manager joining leaves nothing either', async () => {
    w.chat.server.actAs(ME.userID, 'joinGroup', { groupID: '@TGS#5SZEYU', message: '' })
    w.chat.server.actAs(ME.userID, 'joinGroup', { groupID: '@TGS#5GZEYUJIAO', message: '' })
    overrideSettings({ managerIds: [ME.number] })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '深圳俄语学习群' }))
    expect(await screen.findByText('opened IMGroupChatPage @TGS#5SZEYU')).toBeInTheDocument()
    expect(w.ops()).not.toContain('quitGroup')
  })

  it('shows the login failure with "重试登录"', async () => {
    w.p.http.setHandler(jsonRoutes({ '/api/user/get_im_sig': { code: 500 } }))
    await open()
    expect(screen.getByText('IM 登录失败')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '重试登录' })).toBeInTheDocument()
  })

  it('gives up the position wait when the page closes', async () => {
    w.p.location.position = null
    appNavigator.registerRoutes({
      Root: async () => ({ default: Root }),
      City: async () => ({ default: IMSameCityPage }),
    })
    render(<NavigatorHost initialRoute="Root" />)
    await act(async () => {
      void appNavigator.pushRoute('City')
    })
    await waitFor(() => expect(w.p.location.pending).toBe(1))
    await act(async () => {
      appNavigator.pop()
    })
    expect(w.p.location.pending).toBe(0)
  })
})

describe('the same-city configuration', () => {
  it('shows nothing to locate by when the file cannot be read, and asks for no position', async () => {
    const s = new SameCityState(
      () => {},
      async () => '{"广东｜粤": "not a list"}',
    )
    // A detection would have to ask for the permission first.
    w.p.location.permission = 'denied'
    await IMServiceReady()
    await s.init()
    expect(s.provinceGroupIds.size).toBe(0)
    expect(s.locationText).toBe('')
    expect(w.p.location.requests).toBe(0)
  })
})

async function IMServiceReady() {
  const { IMService } = await import('../IMService')
  await IMService.instance.ensureReady()
}
