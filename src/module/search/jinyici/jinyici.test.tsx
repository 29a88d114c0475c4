import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import { appNavigator, type RouteHandle } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { settle as settleApp } from '../../../test/settle'
import { ToastUtil } from '../../../utils/ToastUtil'
import JinyiciDetailView from './JinyiciDetailView'
import JinyiciDetailViewVip from './JinyiciDetailViewVip'
import { analysisPictures, analysisText, vipUrlOf } from './jinyiciText'

let p: FakePlatform
let standIn: StandIn
/**
 * The double cast lets three members stand for a whole RouteHandle.
 */
const route = { pop: () => {}, isCurrent: () => true, isFirst: () => false } as unknown as RouteHandle
const url = (key: string) => `${AppSettings.contentBucket}ciyibianxi/workspace3/${key}.txt`

beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

/**
 * act wraps the wait so that React applies the state updates it causes before the next assertion.
 */
const settle = () => act(() => settleApp())

describe('the analysis texts', () => {
  it('turns backslash-n into line breaks and drops lower-case notes in brackets only', () => {
    // (dom) and () match the lower-case pattern, which also allows no letters; a capital or a
    // digit keeps (A1), (2) and (Zd). The blank before (dom) stays, hence the one before the line
    // break.
    expect(analysisText('дом (dom)\\nздание (A1) (2) (Zd) ()конец')).toBe('дом \nздание (A1) (2) (Zd) конец')
  })

  it.each([
    [
      'two bracketed addresses',
      '[https://a.test/1.png][https://a.test/2.png]',
      ['https://a.test/1.png', 'https://a.test/2.png'],
    ],
    ['no address', '[]', []],
  ])('finds the pictures of %s', (_, text, list) => {
    // Without its brackets, [] is an empty text; split gives one empty piece, which the filter
    // drops, so the list is empty.
    expect(analysisPictures(text)).toEqual(list)
  })
})

describe('the analysis pages', () => {
  it('shows the analysis as a long text with the way to the longer one below it', async () => {
    render(<JinyiciDetailView args={{ url: url('jyc_0012') }} route={route} />)
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    const text = await screen.findByTestId('long-text')
    expect(text.textContent).toContain('дом 、здание  和 жилище  都可以译作“房子”')
    expect(text.textContent).toContain('注意 (A1)')
    expect(text.textContent).toContain('\n\n【дом】')
    fireEvent.click(screen.getByRole('button', { name: '查看更多解析' }))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['JinyiciDetailViewVip'])
    expect(vipUrlOf(url('jyc_0012'))).toBe(`${AppSettings.contentBucket}ciyibianxi/workspace2/jyc_0012.txt`)
  })

  it.each([
    ['an empty address', '', ['错误！请联系小客服']],
    ['a missing file', url('jyc_9999'), []],
  ])('keeps the loading view for %s', async (_, address, toasts) => {
    render(<JinyiciDetailView args={{ url: address }} route={route} />)
    await settle()
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    // The toast belongs to the empty address, where nothing is requested; a missing file gives
    // null from usableText and ends silently.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toasts)
  })

  it('shows the pictures of the longer analysis, after telling the user to wait', async () => {
    render(<JinyiciDetailViewVip args={{ url: vipUrlOf(url('jyc_0012')) }} route={route} />)
    // Under a loaded machine the file may take longer than a fixed pause.
    await waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(2))
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.lmru.test/ciyibianxi/img/jyc_0012_1.png',
      'https://img.lmru.test/ciyibianxi/img/jyc_0012_2.png',
    ])
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['加载中,请稍后...'])
  })

  it('stays loading when the longer analysis is missing', async () => {
    render(<JinyiciDetailViewVip args={{ url: vipUrlOf(url('jyc_0027')) }} route={route} />)
    await settle()
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    // The one request shows that the file was asked for and not tried again.
    expect(p.http.requests).toHaveLength(1)
  })
})
