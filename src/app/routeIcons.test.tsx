import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Icon } from '../viewglobal/appIcons'
import { preloadable } from './routes'

// A file of its own: the icon table of later pages is loaded once per module registry, and this file's registry
// has not loaded it yet.
const EmptyPage = () => null

describe('a page loader', () => {
  it('resolves once the icons of every page can be drawn', async () => {
    await preloadable(() => Promise.resolve({ default: EmptyPage }))()
    render(<Icon name="back" label="返回" />)
    expect(screen.getByRole('img', { name: '返回' }).querySelector('path')).not.toBeNull()
  })
})
