import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import type { RouteHandle } from '../../app/nav/navigator'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import DiandujiPage, { NO_BOOKS } from './DiandujiPage'

let p: FakePlatform
let standIn: StandIn
let noConfig: boolean
const route = { pop: () => {}, isCurrent: () => true, isFirst: () => false } as unknown as RouteHandle

beforeEach(() => {
  standIn = createStandIn()
  noConfig = false
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      if (noConfig && (await req.clone().text()).includes('pdf_config_v2')) return new Response('', { status: 500 })
      return standIn.app.fetch(req)
    }),
  })
  p.clock.set(Date.now())
  VuvizeUtil.resetForTests()
  Globals.appUserId = 'oWx_anna'
})

describe('the reading-pen hub', () => {
  it('lists the shared books and switches to the shelf', async () => {
    render(<DiandujiPage args={{}} route={route} />)
    expect(await screen.findByText('Первые шаги · 初级读本（10页）')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('tab', { name: '我的书籍(本地)' }))
    expect(await screen.findByText('如何导入文档？')).toBeInTheDocument()
  })

  it('loads the PDF renderer and opens the page files while the hub is open, once, and not after it has gone', async () => {
    const exists = vi.spyOn(p.localFiles, 'exists')
    const { unmount } = render(<DiandujiPage args={{}} route={route} />)
    await waitFor(() => expect(p.pdf.warmed).toBe(1))
    expect(exists.mock.calls.map(([path]) => path)).toEqual([expect.stringMatching(/^temporary\/Pdf-/)])
    unmount()
    // This mount goes away before its idle work has run, so a count still at 1 after settling
    // shows that unmounting cancelled it.
    const again = render(<DiandujiPage args={{}} route={route} />)
    again.unmount()
    await settle()
    expect(p.pdf.warmed).toBe(1)
  })

  it('ends the shared tab with a line when the configuration cannot be read', async () => {
    noConfig = true
    render(<DiandujiPage args={{}} route={route} />)
    expect(await screen.findByText(NO_BOOKS)).toBeInTheDocument()
    expect(screen.queryByTestId('loading-view')).toBeNull()
  })
})
