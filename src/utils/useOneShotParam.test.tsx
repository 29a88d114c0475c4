import { render, screen, waitFor } from '@testing-library/react'
import { Suspense } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { GameConstant } from './GameConstant'
import { useOneShotParam } from './useOneShotParam'

afterEach(() => GameConstant.attrMap.clear())

let pending: Promise<void> | null = null
/** Suspends while `pending` is set, so React throws the page's first draw away and draws it again. */
function SuspendOnce() {
  if (pending) throw pending
  return null
}

function Page() {
  const key = useOneShotParam('speechReadingId', (v) => (typeof v === 'string' ? v : ''))
  return (
    <div data-testid="key">
      {key}
      <SuspendOnce />
    </div>
  )
}

describe('a one-shot route parameter', () => {
  it('survives a first draw that React throws away, and is emptied once the page is shown', async () => {
    GameConstant.attrMap.set('speechReadingId', 'rd-utro')
    pending = new Promise<void>((r) => setTimeout(r, 10)).then(() => {
      pending = null
    })
    render(
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
    )
    expect(await screen.findByTestId('key')).toHaveTextContent('rd-utro')
    // Emptied by the page's effect, which runs after the draw is shown.
    await waitFor(() => expect(GameConstant.attrMap.get('speechReadingId')).toBe(''))
  })
})
