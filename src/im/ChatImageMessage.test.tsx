/*
 * Covers which address of a picture message goes to the bubble and which to the viewer, first
 * through the two pure functions and then through the rendered component. The tap test runs inside
 * a real NavigatorHost with stub pages, so the push and its arguments are exercised too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import type { ChatImage } from '../platform/chat/types'
import { useFakePlatform } from '../platform/fake'
import { bubbleUrl, ChatImageMessage, viewerUrl } from './ChatImageMessage'

/**
 * The two entries have different addresses, so the viewer text proves that the full size was
 * passed on and not the thumbnail in the bubble.
 */
const Picture = () => (
  <ChatImageMessage
    imageList={[
      { type: 1, url: '/t.jpg' },
      { type: 0, url: '/f.jpg' },
    ]}
  />
)
const Viewer = ({ args }: { args: { imageUrl: string } }) => <div>viewer {args.imageUrl}</div>

describe('picture messages', () => {
  it.each([
    [
      'all three sizes',
      [
        { type: 0, url: 'full' },
        { type: 1, url: 'thumb' },
        { type: 2, url: 'large' },
      ],
      'thumb',
      'full',
    ],
    ['only a full-size picture', [{ type: 0, url: 'full' }], 'full', 'full'],
    [
      'a thumbnail and a large one',
      [
        { type: 2, url: 'large' },
        { type: 1, url: 'thumb' },
      ],
      'thumb',
      'thumb',
    ],
    [
      'a first entry without an address',
      [
        { type: 1, url: '' },
        { type: 2, url: 'large' },
      ],
      '',
      '',
    ],
    ['no entries', [], '', ''],
  ] as [string, ChatImage[], string, string][])('%s', (_, list, bubble, viewer) => {
    // With only sizes 2 and 1 the viewer gets "thumb", since it falls back to the bubble's choice
    // and never looks for type 2.
    expect([bubbleUrl(list), viewerUrl(list)]).toEqual([bubble, viewer])
  })

  it('a tap opens the full-size picture in the viewer; no picture reads "[图片]"', async () => {
    useFakePlatform()
    appNavigator.registerRoutes({
      Home: () => Promise.resolve({ default: Picture }),
      ImageViewerPage: () => Promise.resolve({ default: Viewer }),
    })
    render(<NavigatorHost initialRoute="Home" />)
    fireEvent.click(await screen.findByRole('button', { name: '查看图片' }))
    expect(await screen.findByText('viewer /f.jpg')).toBeInTheDocument()
    // Goes back from the viewer, so that the picture button is on screen for the next step.
    act(() => void appNavigator.pop())
    // The load error is fired by hand; it sets the failed state, which swaps the image for the
    // placeholder.
    fireEvent.error(screen.getByRole('img', { name: '图片' }))
    expect(screen.getByTestId('chat-image-broken')).toBeInTheDocument()
  })

  it('shows "[图片]" for a message without a picture', () => {
    render(<ChatImageMessage imageList={[]} />)
    expect(screen.getByText('[图片]')).toBeInTheDocument()
  })
})
