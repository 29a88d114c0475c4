/*
 * Checks how the card of usage patterns reads its JSON field, labels and expands the patterns, and
 * reports its visibility to the host. Most tests mount the card on a `TestHost` and pass field
 * texts to `updateView` inside `act`, so the drawing is up to date before each check. The fake
 * platform is renewed for every test, and its clock lets a test look at the host both before and
 * after the delayed notice.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { TestHost } from './cardTestHost'
import { parseUsefulForms, UsefulFormCardView } from './UsefulFormCardView'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

/**
 * The first pattern has a full example; the second has an empty Russian one and no Chinese one, so
 * it must stay without an example even when expanded.
 */
const TWO = JSON.stringify([
  { ru: 'в доме', ch: '在房子里（в + 第六格）', exampleRu: 'В доме тепло.', exampleCh: '屋子里很暖和。' },
  { ru: 'дом кого-чего', ch: '某人的家（第二格）', exampleRu: '' },
])

function mount(word: string) {
  const host = new TestHost(word)
  const card = new UsefulFormCardView(host)
  render(<ResultCardView card={card} />)
  return { host, card }
}

/**
 * `textContent` joins label, pattern, meaning and example without separators, which is why the
 * expected strings run together. With no items the list is empty and nothing throws.
 */
const items = () => screen.queryAllByTestId('usefulform-item').map((el) => el.textContent)

describe('常用接格', () => {
  it('tells the host once per change of visibility, after the frame', () => {
    const { host, card } = mount('дом')
    act(() => card.updateView(TWO))
    act(() => card.updateView(TWO))
    // `setShow` tells the host through a timeout of 0 on the platform's clock, so nothing arrives
    // until the clock is advanced.
    expect(host.updates).toBe(0)
    act(() => p.clock.advance(1))
    expect(host.updates).toBe(1)
    expect(card.isShowed()).toBe(true)
    // An empty list hides the card, the second change of the flag, so the count goes from 1 to 2.
    act(() => card.updateView('[]'))
    act(() => p.clock.advance(1))
    expect(host.updates).toBe(2)
    expect(card.isShowed()).toBe(false)
    expect(screen.queryByRole('region')).toBeNull()
  })

  it('labels one pattern "接格" and several "接格1", "接格2"; examples only when expanded and present', () => {
    const { card } = mount('дом')
    act(() => card.updateView(JSON.stringify([{ ru: 'в доме', ch: '在房子里' }])))
    expect(items()).toEqual(['接格в доме在房子里'])
    act(() => card.updateView(TWO))
    expect(items()).toEqual(['接格1в доме在房子里（в + 第六格）', '接格2дом кого-чего某人的家（第二格）'])
    fireEvent.click(screen.getByRole('button', { name: '展开接格的例句' }))
    expect(items()).toEqual([
      '接格1в доме在房子里（в + 第六格）В доме тепло.屋子里很暖和。',
      '接格2дом кого-чего某人的家（第二格）',
    ])
    expect(screen.getByText('В доме тепло.')).toHaveStyle({ fontStyle: 'italic' })
    // `getByRole` fails on several matches, so this also proves that the region holds a single
    // button.
    expect(within(screen.getByRole('region', { name: '常用接格' })).getByRole('button')).toHaveTextContent('收起')
  })

  it('keeps the examples expanded for the next word', () => {
    const { card, host } = mount('дом')
    act(() => card.updateView(TWO))
    fireEvent.click(screen.getByRole('button', { name: '展开接格的例句' }))
    // The word is changed before the update, as a card reads the host's word when it updates.
    host.word = 'привет'
    act(() =>
      card.updateView(
        JSON.stringify([
          {
            ru: 'привет от кого',
            ch: '来自某人的问候',
            exampleRu: 'Тебе привет от Ивана.',
            exampleCh: '伊万向你问好。',
          },
        ]),
      ),
    )
    expect(screen.getByText('Тебе привет от Ивана.')).toBeInTheDocument()
    // No click happens after the new word, so the collapse label shows that the expanded state was
    // carried over.
    expect(screen.getByRole('button', { name: '收起' })).toBeInTheDocument()
  })

  // The first four rows pair a Russian word with an unusable field; the last two pair a good field
  // with an unsuitable input.
  it.each([
    ['an empty array', 'дом', '[]'],
    ['an empty field', 'дом', ''],
    ['an object, not an array', 'дом', '{"ru":"в доме"}'],
    ['broken JSON', 'дом', '[{"ru":'],
    ['a Chinese input', '房子', TWO],
    ['an empty input', '', TWO],
  ])('stays hidden for %s', (_, word, text) => {
    const { card } = mount(word)
    act(() => card.updateView(text))
    expect(screen.queryByRole('region')).toBeNull()
  })

  it('reads the patterns of a field with leading blanks and leaves out items without a pattern', () => {
    // Two of the three items fall out: one has no `ru`, and 7 is not an object. The missing
    // example fields of the remaining one become empty strings.
    expect(parseUsefulForms('  [{"ru":"в доме","ch":"在房子里"},{"ch":"只有中文"},7]')).toEqual([
      { ru: 'в доме', ch: '在房子里', exampleRu: '', exampleCh: '' },
    ])
  })

  it('shows the pattern in its font size plus the offset', () => {
    Globals.appFontSizeDelta = 4
    const { card } = mount('дом')
    act(() => card.updateView(TWO))
    // 18 is the pattern's base size of 14 plus the offset of 4.
    expect(screen.getByText('в доме')).toHaveStyle({ fontSize: '18px' })
  })
})
