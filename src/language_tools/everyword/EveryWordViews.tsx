import { memo } from 'react'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import type { ZhongyinMap } from '../../utils/Zhongyin'
import { type AppIconName, Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { FitText } from '../../viewglobal/ultron/FitText'
import { type AnalyseConfig, type TokenLine, type TokenRecord, tokenLines } from './sentenceAnalyse'

export const TOKEN_CLICK = 'everyword_analyse_oneword_click'
const RULE_GREY = 0xffe0e0e0
const BAR_GREY = 0xffeeeeee
/** The phone-width column the app is drawn in. */
export const SCREEN_WIDTH = 'min(100vw, 480px)'

/** What both layouts draw from. */
export interface TokenListProps {
  records: readonly TokenRecord[]
  config: AnalyseConfig
  meanings: ReadonlyMap<string, string>
  /** The stress map while the marks are on, else null. */
  stress: ZhongyinMap | null
  /** A tap on a token, with its lemma as received. */
  onTap: (lemma: string) => void
  /** The layout-switch button after the last token. */
  onSwitch: () => void
}

const lemmaOf = (r: TokenRecord) => r.get('lemma') ?? ''
const tokenName = (r: TokenRecord) => r.get('content') ?? lemmaOf(r)

function SwitchButton({ icon, label, onTap }: { icon: AppIconName; label: string; onTap: () => void }) {
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={() => {}}
      aria-label={label}
      style={{
        ...MyAppBar.toolBarBtnStyle,
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '12px auto',
        flex: 'none',
      }}
    >
      <Icon name={icon} size={24} color={0xffffffff} />
    </GestureCustomDetector>
  )
}

/** One token as its list entry sees it; the row redraws only when one of these changes. */
interface TokenProps {
  record: TokenRecord
  config: AnalyseConfig
  meanings: ReadonlyMap<string, string>
  stress: ZhongyinMap | null
  onTap: (lemma: string) => void
}

const RowCard = memo(function RowCard({ record, config, meanings, stress, onTap }: TokenProps) {
  const lines = tokenLines(record, config, meanings, stress)
  return (
    <GestureCustomDetector
      onTap={() => onTap(lemmaOf(record))}
      onTrack={TOKEN_CLICK}
      aria-label={tokenName(record)}
      data-testid="token-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '4px 6px',
        borderRadius: 6,
        background: ColorUtil.cssOf(0xfff5f8fd),
      }}
    >
      {lines.map((l, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a token are fixed once drawn
          key={i}
          style={{ fontSize: l.textSize, color: ColorUtil.cssOf(l.color), textAlign: 'center', lineHeight: 1.25 }}
        >
          {l.text}
        </div>
      ))}
    </GestureCustomDetector>
  )
})

/** The row layout: one card per token in a wrap, then the switch to the column layout. */
export function EveryWordRowView({ records, config, meanings, stress, onTap, onSwitch }: TokenListProps) {
  return (
    <div data-testid="everyword-rows">
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 8, padding: 8 }}>
        {records.map((r, i) => (
          <RowCard
            // biome-ignore lint/suspicious/noArrayIndexKey: tokens keep their sentence order
            key={i}
            record={r}
            config={config}
            meanings={meanings}
            stress={stress}
            onTap={onTap}
          />
        ))}
      </div>
      <SwitchButton icon="viewColumn" label="列布局" onTap={onSwitch} />
    </div>
  )
}

function LineText({ line }: { line: TokenLine }) {
  return (
    <FitText
      text={line.text}
      max={Math.max(line.textSize, 12)}
      min={12}
      lines={line.isMeaning ? 3 : 1}
      style={{ color: ColorUtil.cssOf(line.color), textAlign: 'center' }}
    />
  )
}

const ColumnRow = memo(function ColumnRow({
  widthBase,
  barWidth,
  ...token
}: TokenProps & { widthBase: string; barWidth: string }) {
  const [first, ...rest] = tokenLines(token.record, token.config, token.meanings, token.stress)
  const russian = first !== undefined && TextUtils.isContainRuWord(first.text)
  return (
    <GestureCustomDetector
      onTap={() => token.onTap(lemmaOf(token.record))}
      onTrack={TOKEN_CLICK}
      aria-label={tokenName(token.record)}
      data-testid="token-card"
    >
      {russian ? (
        <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
          <div style={{ width: `calc(${widthBase} / 4)`, flex: 'none', minWidth: 0 }}>
            <LineText line={first} />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
            {rest.map((l, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a token are fixed once drawn
                key={i}
                style={{
                  border: `0.5px solid ${ColorUtil.cssOf(l.color)}`,
                  padding: 1,
                  margin: '1px 2px',
                  maxWidth: '100%',
                  minWidth: 0,
                }}
              >
                <LineText line={l} />
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div data-testid="token-bar" style={{ width: barWidth, height: 12, background: ColorUtil.cssOf(BAR_GREY) }} />
      )}
      <div style={{ height: 0.5, width: '100%', background: ColorUtil.cssOf(RULE_GREY) }} />
    </GestureCustomDetector>
  )
})

/**
 * The column layout: one row per token, its first line in a fixed cell and the others beside it; a token
 * whose first line has no Russian letter (punctuation, digits) is a grey bar.
 */
export function EveryWordColumnView({
  records,
  config,
  meanings,
  stress,
  onTap,
  onSwitch,
  widthBase,
  barWidth = widthBase,
}: TokenListProps & {
  /** CSS length the cells are measured from. */
  widthBase: string
  barWidth?: string
}) {
  return (
    <div data-testid="everyword-columns">
      {records.map((r, i) => (
        <ColumnRow
          // biome-ignore lint/suspicious/noArrayIndexKey: tokens keep their sentence order
          key={i}
          record={r}
          config={config}
          meanings={meanings}
          stress={stress}
          onTap={onTap}
          widthBase={widthBase}
          barWidth={barWidth}
        />
      ))}
      <SwitchButton icon="tableRows" label="行布局" onTap={onSwitch} />
    </div>
  )
}
