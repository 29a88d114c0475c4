/*
 * Draws the floating tool panel over the board and turns taps into changes of PdfEditState. The
 * panel keeps no state of its own: useSlice reads each value, a tap calls a method of the state
 * object, and the changed value comes back through the slices to move the highlight. The current
 * tool decides what stands under the tool row: colours and widths for pencil and brush, a hint for
 * move and cut, nothing for the eraser. Folded, the panel shows just the arrow that opens it.
 */
import type { ReactNode } from 'react'
import { useSlice } from '../../utils/Observable'
import { type AppIconName, Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { Theme } from '../../viewglobal/theme'
import { argbCss } from './PdfBoard'
import type { PdfEditState, PdfTool } from './PdfEditState'

/**
 * Marks what is not chosen: the icons of the other tools and the bars of the other widths.
 */
const GREY = '#9E9E9E'

/**
 * The order here is the order on screen. `tool` serves as React key, as the value compared with
 * the state and as the tracked customtype, so it must be unique. A line break in a label splits
 * the small caption in two; it is taken out for the aria-label.
 */
export const TOOLS: readonly { tool: PdfTool; label: string; icon: AppIconName }[] = [
  { tool: 'move', label: '移动', icon: 'lineHand' },
  { tool: 'pencil', label: '铅笔', icon: 'linePen' },
  { tool: 'brush', label: '荧光笔', icon: 'lineBrush' },
  { tool: 'eraser', label: '橡皮', icon: 'lineSquare' },
  { tool: 'cut', label: '俄语\n识别', icon: 'lineScissors' },
]
/**
 * Numbers in the order alpha, red, green, blue: 0xfff44336 is opaque (ff) with red f4, green 43,
 * blue 36. They are matched to the state with ===, so a stored colour that is not listed leaves no
 * swatch marked.
 */
export const PENCIL_COLORS = [0xff000000, 0xfff44336, 0xffff9800, 0xff2196f3, 0xff4caf50]
/**
 * Each value is also the React key within its row, so a duplicate would clash. The sample bar is
 * twice as high: 1, 3 and 5 give 2, 6 and 10 pixels.
 */
export const PENCIL_WIDTHS = [1, 3, 5]
/**
 * Alpha 88 is 136 of 255, a little over half opaque, unlike the pencil's solid colours.
 */
export const BRUSH_COLORS = [0x88ff0000, 0x88ffff00, 0x880000ff, 0x8800ff00]
export const BRUSH_WIDTHS = [10, 15, 20]

/**
 * `>>> 0` reads the number as unsigned, so a colour held as a negative 32-bit value still prints
 * its eight digits: -65536 gives FFFF0000, not -10000. Padding keeps the leading zeros of a colour
 * with a small alpha.
 */
const hex = (c: number) => (c >>> 0).toString(16).toUpperCase().padStart(8, '0')

/**
 * The tap target shared by tools, colours and widths. Its relative position anchors the tool
 * caption in the corner, and `flex: none` keeps it 35 pixels wide, so that a crowded row scrolls
 * instead of squeezing its cells.
 */
function Cell({
  label,
  onTap,
  clickId,
  selected,
  children,
  map,
}: {
  label: string
  onTap: () => void
  /**
   * The event name handed to onTapUt, apart from the action in onTap.
   */
  clickId: string
  /**
   * Goes no further than the data-selected attribute; the visible mark must be drawn by the
   * children.
   */
  selected: boolean
  children: ReactNode
  /**
   * Extra values for the tracked event. The tool cells pass one; colour and width cells leave it
   * undefined.
   */
  map?: Record<string, unknown>
}) {
  return (
    <GestureCustomDetector
      aria-label={label}
      onTrack={() => void GestureCustomDetector.onTapUt(clickId, map)}
      onTap={onTap}
      style={{ width: 35, height: 35, position: 'relative', flex: 'none' }}
    >
      <span data-selected={selected}>{children}</span>
    </GestureCustomDetector>
  )
}

/**
 * The choice is shown by another icon, not another colour, so the swatch keeps showing the colour
 * it sets.
 */
function ColorChoice({ color, selected }: { color: number; selected: boolean }) {
  return <Icon name={selected ? 'swatchChosen' : 'swatch'} size={35} color={argbCss(color)} />
}

/**
 * The bar stands for thickness alone: black when chosen, grey otherwise, whatever colour is set.
 */
function WidthChoice({ width, selected }: { width: number; selected: boolean }) {
  return (
    <div style={{ width: 35, height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 24, height: width * 2, background: selected ? '#000' : GREY }} />
    </div>
  )
}

/** The tool panel at the top of the board: the five tools, and the current tool's choices under them. */
export function PdfToolPanel({ state }: { state: PdfEditState }) {
  const open = useSlice(state, (s) => s.showToolBar)
  // Compared with the `tool` of each entry in TOOLS, and picks the row or hint below.
  const tool = useSlice(state, (s) => s.customtype)
  const pencilColor = useSlice(state, (s) => s.pencilColor)
  const pencilWidth = useSlice(state, (s) => s.pencilWidth)
  // The brush's colour and width live in the yingguang fields, apart from the pencil's, so each
  // tool keeps its own choice when the other is changed.
  const brushColor = useSlice(state, (s) => s.yingguangColor)
  const brushWidth = useSlice(state, (s) => s.yingguangWidth)
  // One button for both directions: `up` changes just the icon and the label, while the tap
  // toggles either way. Its onTrack does nothing, so folding sends no click id from here.
  const arrow = (up: boolean) => (
    <GestureCustomDetector
      aria-label={up ? '收起工具栏' : '展开工具栏'}
      onTrack={() => undefined}
      onTap={() => state.toggleToolBar()}
      style={{ width: 28, height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name={up ? 'lineUp' : 'lineDown'} color="#616161" size={24} />
    </GestureCustomDetector>
  )
  // In a narrow pane a row wider than the panel scrolls from its first choice instead of spilling both ways.
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    justifyContent: 'safe center',
    overflowX: 'auto',
    touchAction: 'pan-x',
  } as const
  // `pre` keeps the line break inside the hint; normal white space would fold it into a space.
  const hint = (text: string) => (
    <div style={{ fontSize: 10, color: '#424242', whiteSpace: 'pre', textAlign: 'center', padding: '2px 0' }}>
      {text}
    </div>
  )
  // Both side offsets, a fit-content width and auto margins centre the panel at its content's
  // size. The width limit takes off the two offsets of 4: a board 400 pixels wide leaves at most
  // 392.
  return (
    <div
      data-testid="pdf-tool-panel"
      style={{
        position: 'absolute',
        top: 4,
        left: 4,
        right: 4,
        width: 'fit-content',
        maxWidth: 'calc(100% - 8px)',
        margin: '0 auto',
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 1px 6px rgba(0,0,0,0.25)',
        padding: '2px 4px',
        zIndex: 2,
      }}
    >
      {!open ? (
        arrow(false)
      ) : (
        <>
          <div style={row}>
            {arrow(true)}
            {TOOLS.map((t) => (
              <Cell
                key={t.tool}
                label={t.label.replace('\n', '')}
                clickId="pdfedit_page_menu_btn_click"
                map={{ customtype: t.tool }}
                selected={tool === t.tool}
                onTap={() => state.selectTool(t.tool)}
              >
                <Icon name={t.icon} size={35} color={tool === t.tool ? Theme.brandBlue.css : GREY} />
                {tool !== t.tool && (
                  <span
                    style={{
                      position: 'absolute',
                      right: 0,
                      bottom: 0,
                      fontSize: 7,
                      lineHeight: '7px',
                      color: '#000',
                      whiteSpace: 'pre',
                      textAlign: 'right',
                    }}
                  >
                    {t.label}
                  </span>
                )}
              </Cell>
            ))}
          </div>
          {tool === 'pencil' && (
            <div style={row}>
              {PENCIL_COLORS.map((c) => (
                <Cell
                  key={c}
                  label={`颜色#${hex(c)}`}
                  clickId="pdfedit_page_select_pencil_color"
                  selected={c === pencilColor}
                  onTap={() => state.setPencilColor(c)}
                >
                  <ColorChoice color={c} selected={c === pencilColor} />
                </Cell>
              ))}
              {PENCIL_WIDTHS.map((w) => (
                <Cell
                  key={w}
                  label={`粗细${w}`}
                  clickId="pdfedit_page_select_pencil_width"
                  selected={w === pencilWidth}
                  onTap={() => state.setPencilWidth(w)}
                >
                  <WidthChoice width={w} selected={w === pencilWidth} />
                </Cell>
              ))}
            </div>
          )}
          {tool === 'brush' && (
            <div style={row}>
              {BRUSH_COLORS.map((c) => (
                <Cell
                  key={c}
                  label={`颜色#${hex(c)}`}
                  clickId="pdfedit_page_select_yingguang_color"
                  selected={c === brushColor}
                  onTap={() => state.setYingguangColor(c)}
                >
                  <ColorChoice color={c} selected={c === brushColor} />
                </Cell>
              ))}
              {BRUSH_WIDTHS.map((w) => (
                <Cell
                  key={w}
                  label={`粗细${w}`}
                  clickId="pdfedit_page_select_yingguang_width"
                  selected={w === brushWidth}
                  onTap={() => state.setYingguangWidth(w)}
                >
                  <WidthChoice width={w} selected={w === brushWidth} />
                </Cell>
              ))}
            </div>
          )}
          {tool === 'move' && hint('双指滑动-放大/缩小\n单指滑动-拖拽')}
          {tool === 'cut' && hint('把俄语部分圈出来\n可以查词和翻译')}
        </>
      )}
    </div>
  )
}
