/*
 * Runs the same picture cases through `SafeMarkdown` and `MyMarkDownView.show`, so both must hold
 * to one rule: pictures load only from the app's own origins.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppSettings } from '../app/AppSettings'
import { MyMarkDownView } from './MyMarkDownView'
import { SafeMarkdown } from './SafeMarkdown'

const renderers = [
  ['the shared renderer', (md: string) => <SafeMarkdown text={md} />],
  ['the common Markdown view', (md: string) => MyMarkDownView.show(md)],
] as const

describe.each(renderers)('pictures in %s', (_, view) => {
  const own = () => `${AppSettings.contentBucket}img/homeImg.png`

  // In `safeMarkdownUrl` the data address already falls to the protocol check. The other two pass
  // that check, the second as a relative address, and are stopped by the origin check.
  it.each([
    ['an outside address', '![天气](https://tracker.example.com/p.gif?u=1)'],
    ['a protocol-relative address', '![](//tracker.example.com/p.gif)'],
    ['a data address', '![](data:image/gif;base64,R0lGODlhAQABAAAAACw=)'],
  ])('loads no picture from %s', (_, md) => {
    const { container } = render(view(md))
    expect(container.querySelector('img')).toBeNull()
  })

  it("keeps the alt text of a dropped picture, and pictures from the app's own origins", () => {
    const { container, getByText } = render(
      view(`![天气](https://tracker.example.com/p.gif) ![首页](${own()}) ![](/db/x.png)`),
    )
    expect(getByText('天气')).toBeInTheDocument()
    // The exact list also proves that the outside picture left no `img` behind.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([own(), '/db/x.png'])
  })
})
