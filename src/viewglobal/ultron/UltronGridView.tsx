/*
 * Draws a page as a vertical stack of floors, each laid out according to its type string. The grid
 * view passes its floors through a memoized wrapper to the floor view, whose switch picks one
 * layout component. The icon grids share one grid helper and, like the masonry floor, leave the
 * cell and its tap to UltronItemView; the tile rows and the two-column cards draw their own cells
 * and open the item's address through Nav. No state is held here: what is drawn follows from the
 * floor objects passed in, with absent texts and addresses treated as empty strings.
 */
import { type CSSProperties, lazy, memo, type ReactNode, Suspense } from 'react'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { Nav } from '../../utils/Nav'
import { TrackUtil } from '../../utils/TrackUtil'
import { Icon } from '../appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from '../MyDialogView'
import { Theme } from '../theme'
import { Masonry } from './Masonry'
import { UltronBannerFloor } from './UltronBannerFloor'
import type { UltronFloorData, UltronItem } from './UltronData'
import { TEXT_PREFIX } from './UltronImageCache'
import { TIMES, UltronItemView, UltronPicture } from './UltronItemView'

/**
 * Builds a new object on every call, so callers can spread it and add their own margin or flex
 * values without touching a shared style.
 */
export const headingStyle = (): CSSProperties => ({
  fontFamily: 'alibaba_puhui_heavy, "Noto Sans CJK SC", sans-serif',
  fontWeight: 900,
  fontSize: 14,
  color: ColorUtil.css(0xff052345),
})

const white = () => ColorUtil.cssOf(0xffffffff)
const grey = () => ColorUtil.cssOf(0xff9e9e9e)

/**
 * The hidden overflow clips the content to the rounded corners. Margins do not collapse between
 * flex items, so two cards in a row in the grid's column stand 6 + 6 = 12 pixels apart.
 * PubuliuFloor spreads this style and replaces its padding.
 */
const card: () => CSSProperties = () => ({
  background: white(),
  borderRadius: 10,
  margin: '6px 12px',
  padding: '10px 8px',
  overflow: 'hidden',
})

/** Columns of the icon grids: one per item up to six, else five. */
export const gridColumns = (count: number) => (count <= 6 ? Math.max(1, count) : 5)

/**
 * Lays the items out row by row; seven items in five columns give rows of five and two. The zero
 * minimum in the column template lets a column become narrower than its content, so a long name
 * cannot push its column wider than the others.
 */
function ItemGrid({
  items,
  columns,
  type,
  rowGap,
  columnGap,
  square = false,
}: {
  items: UltronItem[]
  columns: number
  /**
   * Handed on to UltronItemView unchanged; the grid's own layout does not depend on it.
   */
  type: '' | 'diamond'
  rowGap: number
  columnGap: number
  /**
   * When set, a cell is as high as its column is wide and centres its content; otherwise cells
   * take their natural height and line up at the top of the row.
   */
  square?: boolean
}) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap,
        columnGap,
        alignItems: square ? 'center' : 'start',
        gridAutoRows: square ? undefined : 'auto',
      }}
    >
      {items.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: items keep the document's order
          key={i}
          style={square ? { aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' } : {}}
        >
          <UltronItemView item={item} type={type} />
        </div>
      ))}
    </div>
  )
}

// The sentence-scoring list of an audio floor belongs to the speech feature: loaded when such a floor shows.
const SpeechScoreOnlyPage = lazy(() => import('../../module/reading/SpeechScoreOnlyPage'))

/**
 * The prefix is matched exactly at the start of the address, and an item without an address counts
 * as not audio.
 */
const isAudio = (item: UltronItem) => (item.url ?? '').startsWith('audio://')

function TileFloor({ floor }: { floor: UltronFloorData }) {
  // One item that is not audio is enough to send the whole floor to the plain rows below, where
  // the audio items get a play mark instead. `every` is also true for an empty list, so a floor
  // without items takes this branch too. Nothing is drawn while the speech page is still loading.
  if (floor.value.every(isAudio)) {
    return (
      <Suspense fallback={null}>
        <SpeechScoreOnlyPage ultronFloorData={floor} appBarText="" isEmbedded />
      </Suspense>
    )
  }
  // The one-pixel gap lets the background behind the white rows show through, which makes the thin
  // divider between them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {floor.value.map((item, i) => {
        // Goes straight to Nav with the item's address instead of through UltronItemView's tap
        // handling. The promise is dropped on purpose with `void`: the row does not wait for the
        // navigation.
        const open = () => void Nav.toUri(item.url ?? '')
        return (
          <GestureNormalDectector
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep the document's order
            key={i}
            onTap={open}
            className="ultron-item"
            style={{
              display: 'flex',
              alignItems: 'center',
              background: white(),
              minHeight: 48,
              padding: '6px 12px',
              gap: 8,
              cursor: 'pointer',
            }}
          >
            {item.image ? (
              <div
                style={{
                  width: 36,
                  height: 36,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {UltronItemView.showImageView(item.image, { imgSize: 18 })}
              </div>
            ) : null}
            <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <div style={{ fontSize: 14, color: ColorUtil.cssOf(0xff000000) }}>{item.name ?? ''}</div>
              {item.subtitle !== '' && <div style={{ fontSize: 10, color: grey() }}>{item.subtitle}</div>}
            </div>
            {isAudio(item) && (
              // The row's own tap plays it; the button only marks the row.
              <span role="img" aria-label="play" style={{ flex: 'none', lineHeight: 0 }}>
                <Icon name="playCircleThin" size={35} color={Theme.brandBlue.css} />
              </span>
            )}
          </GestureNormalDectector>
        )
      })}
    </div>
  )
}

/** Columns of a masonry floor: its whole-number `describeDetail` (at least 1), else 2. */
export function pubuliuColumns(describeDetail: string | undefined): number {
  const text = (describeDetail ?? '').trim()
  // Digits are required before the conversion because Number alone accepts more: an empty text
  // would become 0 and "1e2" would become 100. So " 3 " gives 3, while "2.5", "-1" and an absent
  // value give 2. "0" passes this test and is turned into 2 by the check after it. There is no
  // upper limit.
  if (!/^\d+$/.test(text)) return 2
  const n = Number(text)
  return n >= 1 ? n : 2
}

function PubuliuFloor({ floor }: { floor: UltronFloorData }) {
  const columns = pubuliuColumns(floor.describeDetail)
  const describe = floor.describe ?? ''
  // Tested on the raw text, before MdsTextUtil translates it, so the choice of layout does not
  // change with the interface language.
  const recommended = describe.startsWith('推荐')
  const masonry = (
    <Masonry columns={columns} gap={12} testId="ultron-pubuliu">
      {floor.value.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items keep the document's order
        <UltronItemView key={i} item={item} type="pubuliu" />
      ))}
    </Masonry>
  )
  // Without that prefix the floor has no card and its `describe` text is not shown at all.
  if (!recommended) return <div style={{ padding: '6px 12px 0' }}>{masonry}</div>
  return (
    <div style={{ ...card(), background: white(), padding: 12 }}>
      <div style={{ ...headingStyle(), marginBottom: 10 }}>{MdsTextUtil.getText(describe)}</div>
      {masonry}
    </div>
  )
}

/**
 * Eight items give five columns, so rows of five and three. The transparent ground leaves the
 * page's own background visible behind the icons.
 */
function DiamondFloor({ floor }: { floor: UltronFloorData }) {
  return (
    <div style={{ background: 'transparent', padding: '8px 4px' }}>
      <ItemGrid items={floor.value} columns={gridColumns(floor.value.length)} type="diamond" rowGap={8} columnGap={1} />
    </div>
  )
}

/**
 * Draws its cards without UltronItemView: a picture 80 pixels high with the name and subtitle
 * placed over it. The card's relative position is what anchors those two texts to it. On a screen
 * 360 wide a card is (360 − 39) / 2 = 160.5 wide.
 */
function GonggeFloor({ floor }: { floor: UltronFloorData }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        // Two insets of 12 and 15 between the cards: each picture is (width − 39) / 2 wide.
        columnGap: 15,
        rowGap: 15,
        padding: '6px 12px',
      }}
    >
      {floor.value.map((item, i) => (
        <GestureNormalDectector
          // biome-ignore lint/suspicious/noArrayIndexKey: items keep the document's order
          key={i}
          className="ultron-item"
          onTap={() => {
            // Reported before the navigation starts. The event names are the same for all cards,
            // so the report does not tell which one was tapped.
            TrackUtil.onUserClick('gongge_event', 'gongge_clk')
            void Nav.toUri(item.url ?? '')
          }}
          style={{ position: 'relative', height: 80, cursor: 'pointer', overflow: 'hidden' }}
        >
          {(item.image ?? '').startsWith(TEXT_PREFIX) ? (
            // The card's own name and subtitle are its text: a label picture is only its blue ground.
            <div data-source="text" style={{ height: 80, background: Theme.brandBlue.css }} />
          ) : (
            <UltronPicture reference={item.image ?? ''} width="100%" height={80} fitType="fill" />
          )}
          <div
            style={{
              position: 'absolute',
              left: 14,
              top: 17,
              right: 8,
              color: '#fff',
              fontWeight: 700,
              fontSize: 15,
              whiteSpace: 'nowrap',
            }}
          >
            {item.name ?? ''}
          </div>
          <div style={{ position: 'absolute', left: 14, bottom: 17, right: 8, color: '#fff', fontSize: 11 }}>
            {item.subtitle}
          </div>
        </GestureNormalDectector>
      ))}
    </div>
  )
}

function TitledGridFloor({ floor }: { floor: UltronFloorData }) {
  const describe = floor.describe ?? ''
  const extBtn = floor.extBtn ?? ''
  const extUrl = floor.extUrl ?? ''
  const onHeader = () => {
    // The explanation wins over the link: with a non-empty `describe` the tap opens the dialog,
    // even if a button text and address are also given. The address is opened when `describe` is
    // empty and both `extBtn` and `extUrl` are set; in the remaining cases the tap opens nothing.
    if (describe !== '') {
      // Here `describeDetail` is the body of the dialog, whereas a masonry floor reads the same
      // field as its column count. The button closes the dialog by popping the navigator.
      MyDialogView.showMyDialog(describe, floor.describeDetail ?? '', [
        new DlgBtnAction('知道了', () => appNavigator.pop()),
      ])
    } else if (extBtn !== '' && extUrl !== '') {
      void Nav.toUri(extUrl)
    }
  }
  // Shared by both header notes. They stay on one line, and the title beside them gives up its
  // width first because it may shrink to nothing.
  const note: CSSProperties = { color: grey(), fontSize: 11, fontFamily: TIMES, whiteSpace: 'nowrap' }
  return (
    <div style={card()}>
      <GestureCustomDetector
        onTap={onHeader}
        onTrack="ultron_floor_view_describe_text_btn"
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px 6px' }}
      >
        <div style={{ ...headingStyle(), flex: 1, minWidth: 0 }}>{MdsTextUtil.getText(floor.type ?? '')}</div>
        {describe !== '' && <div style={note}>{MdsTextUtil.getText(describe)}</div>}
        {extBtn !== '' && <div style={note}>{MdsTextUtil.getText(extBtn)}</div>}
      </GestureCustomDetector>
      <ItemGrid items={floor.value} columns={gridColumns(floor.value.length)} type="" rowGap={1} columnGap={1} />
    </div>
  )
}

export interface UltronFloorViewProps {
  /**
   * The memoized wrapper compares this by reference, so a changed floor has to arrive as a new
   * object; one altered in place is not drawn again when the grid renders.
   */
  floor: UltronFloorData
}

/** One floor, drawn by its type (compared exactly); an unknown type is a titled grid. */
export function UltronFloorView({ floor }: UltronFloorViewProps): ReactNode {
  // Case matters: "Banner" is a banner, but "banner" falls through to the default, where the type
  // text itself becomes the card's translated title.
  switch (floor.type) {
    case 'Banner':
      return <UltronBannerFloor floor={floor} />
    case 'Tile':
      return <TileFloor floor={floor} />
    case 'pubuliu':
      return <PubuliuFloor floor={floor} />
    case 'diamond':
      return <DiamondFloor floor={floor} />
    case 'gongge':
      return <GonggeFloor floor={floor} />
    default:
      return <TitledGridFloor floor={floor} />
  }
}

// Floors are added one at a time: the ones already drawn keep their floor objects and are not drawn again.
const MemoFloorView = memo(UltronFloorView)

/** The titled card of three square columns used by the wrong-question game-type page. */
export function UltronFloorViewSpecail({ floor }: UltronFloorViewProps) {
  // Not chosen by the switch in UltronFloorView; a page has to use it directly. The title is shown
  // as written, without translation, and the three columns do not depend on the item count, so a
  // single item fills one third of the row.
  return (
    <div style={card()}>
      <div style={{ fontWeight: 700, fontSize: 21, color: ColorUtil.cssOf(0xff000000), padding: '0 4px 8px' }}>
        {floor.type ?? ''}
      </div>
      <ItemGrid items={floor.value} columns={3} type="" rowGap={4} columnGap={1} square />
    </div>
  )
}

export interface UltronGridViewProps {
  /**
   * Floors are keyed by position. Appending leaves the earlier ones untouched, while inserting one
   * at the front gives the later positions a different floor and redraws them.
   */
  floors: readonly UltronFloorData[]
  /** No page background (the host draws its own behind the floors). */
  transparent?: boolean
}

/** The floors as one column as wide as the screen; it does not scroll by itself. */
export function UltronGridView({ floors, transparent = false }: UltronGridViewProps) {
  return (
    <div
      data-testid="ultron-grid"
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '6px 0',
        background: transparent ? 'transparent' : Theme.pageGrey.css,
      }}
    >
      {floors.map((floor, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: floors keep the document's order
        <MemoFloorView key={i} floor={floor} />
      ))}
    </div>
  )
}

/**
 * Passed on from UltronItemView, so that users of the grid can import it from here.
 */
export { UltronPicture }
