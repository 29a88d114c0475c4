/*
 * Renders `RetryView` in its three looks and checks the line of text and the button. The click
 * must reach `onRetry` once, whatever the look.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { RetryView } from './RetryView'

describe('RetryView', () => {
  it.each(['filled', 'outlined', 'onColor'] as const)('%s: the network line, and "重试" tries again', (variant) => {
    const onRetry = vi.fn()
    render(<RetryView variant={variant} onRetry={onRetry} />)
    expect(screen.getByText('网络不太好，请重试...')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  // Leaving out `onRetry` is what removes the button; the look plays no part, and a given `text`
  // replaces the network line.
  it('offers no button when the page cannot try again, and shows its own line', () => {
    render(<RetryView variant="onColor" text="关卡信息有误，请返回重新选择关卡" />)
    expect(screen.getByText('关卡信息有误，请返回重新选择关卡')).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
  })
})
