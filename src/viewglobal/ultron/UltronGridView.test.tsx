/*
 * Renders floor documents into a grid and checks what each layout type draws, what the banner
 * reports and what taps do. Documents go through the real reader first, so its defaults and its
 * skipping of malformed floors are part of what is tested. Navigation and tracking are replaced by
 * spies before each test, and their recorded calls are the evidence for taps and banner views.
 * Time comes from the fake platform's clock, which moves only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { Nav } from '../../utils/Nav'
import { TrackUtil } from '../../utils/TrackUtil'
import { MyDialogView } from '../MyDialogView'
import { UltronData, type UltronFloorData } from './UltronData'
import { UltronFloorViewSpecail, UltronGridView } from './UltronGridView'

let p: FakePlatform
let toUri: MockInstance<typeof Nav.toUri>
let track: MockInstance<typeof TrackUtil.onUserClick>

beforeEach(() => {
  p = useFakePlatform()
  // Resolves at once without navigating, so a tap leaves the rendered floors in place and only the
  // call is recorded.
  toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
  track = vi.spyOn(TrackUtil, 'onUserClick').mockImplementation(() => {})
})

const R = 'lmruap://lmru.app'
const floors = (config: unknown[]): UltronFloorData[] => UltronData.fromJson({ config })
const words = ['стол', 'стул', 'окно', 'дверь', 'книга', 'ручка', 'лампа']
/**
 * The extra members are spread last, so they can override the name, picture or address. The word
 * list limits n to 7.
 */
const items = (n: number, extra: (i: number) => object = () => ({})) =>
  words.slice(0, n).map((w, i) => ({ name: w, image: `text:${w[0]}`, url: `${R}/app/dic/ocr?i=${i}`, ...extra(i) }))

function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}

/**
 * Reads the count out of an inline "repeat(n, …)" style and gives it as text, or undefined when
 * there is no such style; hence the quoted numbers in the tables below.
 */
const columnsOf = (el: HTMLElement) => el.style.gridTemplateColumns.match(/repeat\((\d+)/)?.[1]
/**
 * Walks up from the label to the nearest ancestor with an inline column template, so the nearest
 * enclosing grid is the one examined.
 */
const gridOf = (text: string) => screen.getByText(text).closest('[style*="grid-template-columns"]') as HTMLElement
/**
 * Keeps the calls with this event name, in order, as pairs of kind and data. A call made without
 * data gives undefined in the second place.
 */
const events = (name: string) => track.mock.calls.filter((c) => c[0] === name).map((c) => [c[1], c[2]])

describe('each floor type draws its items', () => {
  it('draws every type of one document in order, with a malformed floor left out', () => {
    render(
      <UltronGridView
        floors={floors([
          {
            type: 'Banner',
            value: [{ name: '每日一词', image: 'banner_word_of_day.jpg', url: `${R}/app/dic/radio/ru` }],
          },
          { type: 'diamond', value: items(2) },
          {
            type: 'gongge',
            value: [{ name: '语法练习', subtitle: '动词变位', image: 'g.svg', url: `${R}/app/dic/ocr` }],
          },
          { type: 'pubuliu', value: [{ name: '家庭', image: 'p.svg', url: `${R}/app/dic/ocr` }] },
          { type: 'Banner', describe: 12, value: [] },
          { type: '学习工具', value: [{ name: '生词本', image: 'text:词', url: `${R}/app/dic/words/note` }] },
          { type: 'Tile', value: [{ name: '俄语电台', subtitle: '每天十分钟', url: `${R}/app/dic/radio/ru` }] },
        ])}
      />,
    )
    const grid = screen.getByTestId('ultron-grid')
    // Seven floors go in and six come out: the second Banner has a number as its describe, so the
    // reader drops it.
    expect(grid.children).toHaveLength(6)
    // The picture may still be loading, so either an image or its pending placeholder counts, but
    // there must be exactly one for the one item.
    expect(screen.getByTestId('ultron-banner').querySelectorAll('img, [data-source="pending"]')).toHaveLength(1)
    for (const text of [
      'стол',
      'стул',
      '语法练习',
      '动词变位',
      '家庭',
      '学习工具',
      '生词本',
      '俄语电台',
      '每天十分钟',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument()
    }
    expect(grid).toHaveStyle({ background: 'rgba(242, 242, 242, 1)' })
  })

  // Six items fit in one row of six, but seven use five columns, so the count does not simply grow
  // with the items.
  it.each([
    [6, '6'],
    [7, '5'],
    [1, '1'],
  ])('a diamond or titled grid of %i items has %s columns', (n, cols) => {
    // Both floors are drawn together, and the "!" keeps their labels apart; getByText would fail
    // on a label found twice.
    render(
      <UltronGridView
        floors={floors([
          { type: 'diamond', value: items(n) },
          { type: '更多', value: items(n, (i) => ({ name: `${words[i]}!` })) },
        ])}
      />,
    )
    expect(columnsOf(gridOf('стол'))).toBe(cols)
    expect(columnsOf(gridOf('стол!'))).toBe(cols)
  })

  // Only the usable number 3 is taken over. An absent detail, a zero and a word that is no number
  // all end in two columns.
  it.each([
    ['3', '3'],
    [undefined, '2'],
    ['0', '2'],
    ['два', '2'],
  ])('a masonry with describeDetail %s has %s columns', (detail, cols) => {
    render(<UltronGridView floors={floors([{ type: 'pubuliu', describeDetail: detail, value: items(4) }])} />)
    expect(within(screen.getByTestId('ultron-pubuliu')).getAllByTestId('masonry-column')).toHaveLength(Number(cols))
  })

  it('heads a masonry whose describe starts with 推荐, translated in the Russian interface', () => {
    Globals.appRussianUi = true
    render(<UltronGridView floors={floors([{ type: 'pubuliu', describe: '推荐学习', value: items(1) }])} />)
    expect(screen.getByText('推荐学习')).toBeInTheDocument()
    expect(screen.getByText('стол')).toBeInTheDocument()
  })

  it('titles an unknown type with its interface-language text', () => {
    Globals.appRussianUi = true
    render(<UltronGridView floors={floors([{ type: '首页', value: items(1) }])} />)
    expect(screen.getByText('Главная')).toBeInTheDocument()
  })

  it('shows play buttons only on the audio rows of a mixed Tile floor', () => {
    render(
      <UltronGridView
        floors={floors([
          {
            type: 'Tile',
            value: [
              { name: 'Здравствуйте', subtitle: '您好', url: 'audio://Здравствуйте' },
              { name: '俄语电台', url: `${R}/app/dic/radio/ru`, image: 'grid_radio.png' },
            ],
          },
        ])}
      />,
    )
    expect(screen.getAllByRole('img', { name: 'play' })).toHaveLength(1)
    tap(screen.getByText('Здравствуйте'))
    expect(toUri).toHaveBeenLastCalledWith('audio://Здравствуйте')
  })

  it('draws the three-column titled card with its type as written', () => {
    // This floor view is rendered by itself, not chosen by the grid from the type. Four items
    // still give three columns, so here the count is fixed rather than taken from the number of
    // items.
    render(<UltronFloorViewSpecail floor={floors([{ type: '语法', value: items(4) }])[0]} />)
    expect(screen.getByText('语法')).toHaveStyle({ fontSize: '21px' })
    expect(columnsOf(gridOf('стол'))).toBe('3')
  })
})

describe('the banner', () => {
  it('draws label pictures without asking for a file: a gongge card on its blue ground, a banner as its label', () => {
    render(
      <UltronGridView
        floors={floors([
          { type: 'Banner', value: [{ name: '第一课', image: 'text:第一课', url: `${R}/app/dic/radio/ru` }] },
          {
            type: 'gongge',
            value: [
              { name: '第二课 · На вокзале', subtitle: '在火车站买票', image: 'text:第二课', url: `${R}/app/dic/ocr` },
            ],
          },
        ])}
      />,
    )
    expect(within(screen.getByTestId('ultron-banner')).getByText('第一课')).toBeInTheDocument()
    expect(screen.getByText('第二课 · На вокзале')).toBeInTheDocument()
    // A text query matches the whole label, so the longer title does not count. What must be
    // absent is the picture's own label drawn a second time on the card.
    expect(screen.queryByText('第二课')).toBeNull()
    expect(document.querySelectorAll('img')).toHaveLength(0)
    // One for the banner and one for the card: both pictures are drawn from their label text, with
    // no image element at all.
    expect(document.querySelectorAll('[data-source="text"]')).toHaveLength(2)
  })

  // Each call builds new item objects, so the banner treats its result as new data. Only the third
  // item, index 2, has a button picture.
  const banners = (n: number) =>
    floors([
      {
        type: 'Banner',
        value: words.slice(0, n).map((w, i) => ({
          name: w,
          image: `b${i}.svg`,
          url: `${R}/app/dic/search/word/simple?search_word_once=${w}`,
          webViewBtnImg: i === 2 ? 'btn.png' : undefined,
        })),
      },
    ])

  // Builds the expected call for a banner by its word. The picture number comes from the word's
  // place in the list, which is also how the items above were numbered.
  const exp = (name: string, index: string, reason: string, i = words.indexOf(name)): [string, object] => [
    'banner_exp',
    {
      banner_url: `${R}/app/dic/search/word/simple?search_word_once=${name}`,
      banner_name: name,
      banner_img: `b${i}.svg`,
      banner_index: index,
      banner_exp_reason: reason,
    },
  ]

  it('reports the first banner once per build, then each automatic page every 3 s, wrapping round', () => {
    const { unmount } = render(<UltronGridView floors={banners(2)} />)
    expect(events('banner_event')).toEqual([exp('стол', '0', 'first_init')])
    // One millisecond short of the interval nothing may have moved; the next millisecond brings
    // the second banner.
    act(() => p.clock.advance(2999))
    expect(events('banner_event')).toHaveLength(1)
    act(() => p.clock.advance(1))
    // Each tick has its own act, so the first page change is settled before the next one starts.
    // With two banners this second tick wraps round to index 0.
    act(() => p.clock.advance(3000))
    expect(events('banner_event')).toEqual([
      exp('стол', '0', 'first_init'),
      exp('стул', '1', 'autoplay'),
      exp('стол', '0', 'autoplay'),
    ])
    unmount()
    // Nothing may stay scheduled after unmount, neither the repeating timer nor anything left from
    // a slide.
    expect(p.clock.pending()).toBe(0)
    render(<UltronGridView floors={banners(2)} />)
    // Three events came from the first build, and the fourth is the new build's report of its
    // first banner.
    expect(events('banner_event')).toHaveLength(4)
  })

  it('does not move by itself with one banner', () => {
    render(<UltronGridView floors={banners(1)} />)
    // Long enough for three automatic moves, had a timer been running.
    act(() => p.clock.advance(10_000))
    expect(events('banner_event')).toHaveLength(1)
    expect(p.clock.pending()).toBe(0)
  })

  it('reports a tap on the third banner and opens it with its button picture', () => {
    render(<UltronGridView floors={banners(3)} />)
    // Pages carry their index counted from 0, so the third banner is "2". The tap goes to the
    // page's first child, the element that handles the gesture.
    const page = screen.getByTestId('ultron-banner').querySelector('[data-page="2"]')!
    tap(page.firstElementChild!)
    expect(events('banner_event').at(-1)).toEqual([
      'banner_clk',
      { ...exp('окно', '2', 'first_init')[1], banner_index: '2' },
    ])
    // The item has no button address, and the banner passes an empty text in its place instead of
    // leaving the member out.
    expect(toUri).toHaveBeenCalledWith(`${R}/app/dic/search/word/simple?search_word_once=окно`, {
      webViewBtnImg: 'btn.png',
      webViewBtnUrl: '',
    })
  })
})

describe('taps on floors', () => {
  it('reports a gongge card and opens it', () => {
    render(
      <UltronGridView
        floors={floors([
          { type: 'gongge', value: [{ name: '考试真题', image: 'g.svg', url: `${R}/app/dic/change/tab2` }] },
        ])}
      />,
    )
    tap(screen.getByText('考试真题'))
    // Unlike a banner, the card reports only the kind of event, with no data about the item.
    expect(events('gongge_event')).toEqual([['gongge_clk', undefined]])
    expect(toUri).toHaveBeenCalledWith(`${R}/app/dic/change/tab2`)
  })

  // In the first case there is both a description and an address: the dialog wins and nothing is
  // opened. Without a description the address is opened, and an empty address does nothing.
  it.each([
    [{ describe: '说明', describeDetail: '每天学十个词', extBtn: '更多', extUrl: `${R}/app/dic/words/note` }, 'dialog'],
    [{ extBtn: '更多', extUrl: `${R}/app/dic/words/note` }, 'open'],
    [{ extBtn: '更多', extUrl: '' }, 'nothing'],
  ])('a titled grid header with %j does: %s', (members, does) => {
    const dialog = vi.spyOn(MyDialogView, 'showMyDialog').mockImplementation(() => {})
    render(<UltronGridView floors={floors([{ type: '学习工具', ...members, value: items(1) }])} />)
    tap(screen.getByText('学习工具'))
    // A pointer tap and a click are both sent, so the header is reached whichever it listens to.
    // The exact call lists below then also prove that the pair acts once, not twice.
    fireEvent.click(screen.getByText('学习工具'))
    // The tap is reported in all three cases, even when nothing opens.
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'ultron_floor_view_describe_text_btn', {})
    // Only the button texts are compared, so the expected list need not contain the rest of each
    // button object.
    expect(dialog.mock.calls.map((c) => [c[0], c[1], c[2].map((b) => b.text)])).toEqual(
      does === 'dialog' ? [['说明', '每天学十个词', ['知道了']]] : [],
    )
    expect(toUri.mock.calls).toEqual(does === 'open' ? [[`${R}/app/dic/words/note`]] : [])
  })
})
