// The parts the levels pages share: level cards, the game choice, the words-per-level button and dialog, the
// small choice menus of the list pages and their empty and retry states.
import { type CSSProperties, memo, type ReactNode, useRef } from 'react'
import { BasePage } from '../../app/BasePage'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import type { AreaConfigItem } from '../../pojo/AreaConfigPojo'
import { ColorUtil } from '../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { DlgBtnAction, MyDialogBox } from '../../viewglobal/MyDialogView'
import { MyListTile } from '../../viewglobal/MyListTile'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { readWordsPerLevel, WORD_STEP_KEY, WORDS_PER_LEVEL_HINT, wordsPerLevelLabel } from './wordLevels'

const GREY = ColorUtil.css(0xff9e9e9e)

export const menuBox: CSSProperties = {
  width: 'min(320px, 86vw)',
  maxHeight: '70%',
  overflowY: 'auto',
  background: '#fff',
  borderRadius: 8,
  boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
  padding: '8px 0',
}
const menuItem: CSSProperties = { minHeight: 48, display: 'flex', alignItems: 'center', padding: '0 16px', gap: 12 }

export interface MenuEntry {
  value: string
  view?: ReactNode
}

/** A small menu of choices; choosing one closes it first. */
export function openChoiceMenu(label: string, entries: readonly MenuEntry[], onChoose: (value: string) => void): void {
  void appNavigator.showDialog((route) => (
    <div role="menu" aria-label={label} style={menuBox}>
      {entries.map((e) => (
        <GestureCustomDetector
          key={e.value}
          onTrack="word_list_menu_choose"
          onTap={() => {
            route.pop()
            onChoose(e.value)
          }}
          style={menuItem}
        >
          {e.view ?? <span>{MdsTextUtil.getText(e.value)}</span>}
        </GestureCustomDetector>
      ))}
    </div>
  ))
}

/** The current choice in 16-point text with a drop-down arrow. */
export function Selector({ label, action, onTap }: { label: string; action: string; onTap: () => void }) {
  return (
    <GestureCustomDetector
      onTrack="word_list_selector"
      onTap={onTap}
      aria-label={action}
      style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '4px 8px' }}
    >
      <span style={{ fontSize: 16 }}>{MdsTextUtil.getText(label)}</span>
      <Icon name="arrowDropDown" size={22} color={ColorUtil.css(0xff616161)} />
    </GestureCustomDetector>
  )
}

/** A selector whose tap opens a menu of plain choices, named as the selector is. */
export function MenuSelector({
  label,
  action,
  choices,
  onChoose,
}: {
  label: string
  action: string
  choices: readonly string[]
  onChoose: (value: string) => void
}) {
  return (
    <Selector
      label={label}
      action={action}
      onTap={() =>
        openChoiceMenu(
          action,
          choices.map((value) => ({ value })),
          onChoose,
        )
      }
    />
  )
}

/** A list page whose rows did not come: the failure text with a retry button, or the empty-list text. */
export function ListStateView({
  failed,
  emptyText,
  onRetry,
}: {
  failed: boolean
  emptyText: string
  onRetry: () => void
}) {
  return (
    <div
      data-testid={failed ? 'list-failed' : 'list-empty'}
      style={{
        flex: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <div style={{ color: GREY }}>{MdsTextUtil.getText(failed ? '网络不太好，请重试...' : emptyText)}</div>
      {failed && (
        <GestureCustomDetector
          onTrack="word_list_retry"
          onTap={onRetry}
          style={{ color: '#fff', background: Theme.brandBlue.css, borderRadius: 9999, padding: '8px 28px' }}
        >
          {MdsTextUtil.getText('重试')}
        </GestureCustomDetector>
      )}
    </div>
  )
}

export const loadingBody = () => <div style={{ flex: 'auto', minHeight: 0 }}>{BasePage.loadingView()}</div>

// ---- level cards

const chip: CSSProperties = {
  fontSize: 12,
  color: Theme.brandBlue.css,
  background: ColorUtil.css(0xffe3f2fd),
  borderRadius: 6,
  padding: '3px 8px',
}

export interface LevelCardProps {
  level: AreaConfigItem
  /** The words of the level's chips, as shown. */
  chips: readonly string[]
  expanded: boolean
  red: boolean
  /** Progress bar and badge (the word book's levels); none for the unfamiliar words. */
  withProgress: boolean
  onTap: () => void
  onToggle: () => void
}

/** One level: its tile, the preview chips while expanded, and the preview toggle. */
export const LevelCard = memo(function LevelCard({
  level,
  chips,
  expanded,
  red,
  withProgress,
  onTap,
  onToggle,
}: LevelCardProps) {
  return (
    <div
      data-testid="level-card"
      style={{
        margin: '0 12px 12px',
        background: ColorUtil.cssOf(0xffffffff, { dartColor: 0xff222222 }),
        borderRadius: 8,
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        overflow: 'hidden',
      }}
    >
      <MyListTile
        title={level.name}
        progress={withProgress ? level.percent : -1}
        titleColor={red ? 0xfff44336 : 0xff000000}
        onTap={onTap}
      />
      {expanded && (
        <div
          data-testid="level-chips"
          style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px', padding: '4px 16px' }}
        >
          {chips.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a level may hold one word twice
            <span key={i} style={chip}>
              {w}
            </span>
          ))}
        </div>
      )}
      <GestureCustomDetector
        onTrack="word_level_preview"
        onTap={onToggle}
        style={{ textAlign: 'center', fontSize: 15, color: Theme.brandBlue.css, padding: '8px 0' }}
      >
        {MdsTextUtil.getText(expanded ? '收起本关单词↑' : '预览本关全部单词↓')}
      </GestureCustomDetector>
    </div>
  )
})

// ---- the game choice

/** "请选择背单词的模式": the games in a list; a tap outside closes it. */
export function showGameChoice(
  gameNames: readonly string[],
  onChoose: (name: string, dialog: RouteHandle) => void,
): void {
  void appNavigator.showDialog((route) => (
    <MyDialogBox
      title="请选择背单词的模式"
      content=""
      buttons={[]}
      contentView={
        <div style={{ width: 'min(80vw, 312px)', height: '50vh', overflowY: 'auto' }}>
          {gameNames.map((name) => (
            <MyListTile key={name} title={name} onTap={() => onChoose(name, route)} />
          ))}
        </div>
      }
    />
  ))
}

// ---- words per level

export function WordsPerLevelButton({ stored, onTap }: { stored: number; onTap: () => void }) {
  return (
    <GestureCustomDetector
      onTrack="gameword_nwb_word_count_setting_btn"
      onTap={onTap}
      style={{ flex: 'none', padding: '8px 40px 16px' }}
    >
      <MyRoundBtn text={wordsPerLevelLabel(stored)} color={Theme.brandBlue.color} />
    </GestureCustomDetector>
  )
}

function WordsPerLevelDialog({ route, onSaved }: { route: RouteHandle; onSaved: () => void }) {
  const input = useRef<HTMLInputElement>(null)
  const confirm = () => {
    const read = readWordsPerLevel(input.current?.value ?? '')
    if (read.kind === 'empty') return
    if (read.kind === 'invalid') {
      ToastUtil.show(WORDS_PER_LEVEL_HINT)
      return
    }
    SharedPreferencesUtil.setInt(WORD_STEP_KEY, read.n)
    route.pop()
    onSaved()
    ToastUtil.show('重新进入该页面后，配置生效')
  }
  return (
    <MyDialogBox
      title="设置每关的单词个数"
      content=""
      contentView={
        <input
          ref={input}
          type="text"
          inputMode="numeric"
          aria-label="每关的单词个数"
          placeholder={MdsTextUtil.getText(WORDS_PER_LEVEL_HINT)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            fontSize: 18,
            color: '#000',
            textAlign: 'center',
            border: 'none',
            borderBottom: `1px solid ${GREY}`,
            outline: 'none',
            padding: '6px 0',
          }}
        />
      }
      buttons={[new DlgBtnAction('取消', () => route.pop()), new DlgBtnAction('确认', confirm)]}
    />
  )
}

/** The words-per-level dialog; `onSaved` runs once a valid number is stored (the page closes itself). */
export function showWordsPerLevelDialog(onSaved: () => void): void {
  void appNavigator.showDialog((route) => <WordsPerLevelDialog route={route} onSaved={onSaved} />)
}
