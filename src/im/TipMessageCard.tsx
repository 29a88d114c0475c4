/*
 * Renders a tip card: a text, a row of pay buttons, and a line about what was already paid for
 * this card. A button builds a route URI from its configured command and the card id and hands it
 * to the navigator. The card itself is memoised on its props, while the buttons and the paid line
 * subscribe to the shared pay state and paid-item list, so they update without the chat rendering
 * the card again.
 */
import { memo } from 'react'
import { paidItems } from '../module/pay/PaidItems'
import { payState } from '../module/pay/PayUtil'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { Nav } from '../utils/Nav'
import { useSlice } from '../utils/Observable'
import { paidAmounts, paidLine, type TipConfig, type TipMoney, tipPayUri } from './tipCard'

const ORANGE = '#FF6B00'

/** The paid-amount line under a card, or nothing. It follows every refresh of the paid-item list. */
function AlreadyPaid({ cardId }: { cardId: string }) {
  const items = useSlice(paidItems, (s) => s.paidItemList)
  const amounts = paidAmounts(cardId, items)
  // No payment for this card means no element at all, so the card keeps no empty gap.
  if (amounts.length === 0) return null
  const line = paidLine(amounts)
  // Splits the finished text where the total begins, so the total can be orange: "A，合计 B" becomes
  // "A" and "，合计 B". The separator has to match the wording of paidLine. Without it indexOf gives
  // -1 and the whole line is shown in one style.
  const cut = line.indexOf('，合计 ')
  return (
    <div
      data-testid="tip-paid-line"
      style={{
        marginTop: 10,
        padding: '6px 8px',
        borderRadius: 6,
        background: '#FFF4E5',
        color: '#8B4500',
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span aria-hidden style={{ color: ORANGE }}>
        ✔
      </span>
      <span>
        <span style={{ fontWeight: 600 }}>{cut < 0 ? line : line.slice(0, cut)}</span>
        {cut >= 0 && <span style={{ color: ORANGE, fontWeight: 700 }}>{line.slice(cut)}</span>}
      </span>
    </div>
  )
}

function TipButton({ money, cardId }: { money: TipMoney; cardId: string }) {
  // The busy flag is shared, so one running payment disables the buttons of every card on screen,
  // not just the one pressed.
  const busy = useSlice(payState, (s) => s.busy)
  return (
    <button
      type="button"
      disabled={busy}
      aria-busy={busy}
      // A configuration entry without a pay command, or a card id of another form, has nothing to open.
      onClick={() => {
        // Built at the click, not while rendering. An empty command or a null from tipPayUri leads
        // to a log line and no navigation.
        const uri = money.url ? tipPayUri(money.url, cardId) : null
        if (uri) void Nav.toUri(uri)
        else AppPrintUtil.showPrint(`打赏卡片无法支付：${cardId}`)
      }}
      style={{
        width: 64,
        height: 36,
        borderRadius: 18,
        border: 'none',
        background: 'linear-gradient(90deg, #FF8C00, #FF6B00)',
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
        opacity: busy ? 0.6 : 1,
      }}
    >
      {money.name}
    </button>
  )
}

/** A tip card in the chat: the configured text, one pay button per amount and what was already paid for it. */
export const TipMessageCard = memo(function TipMessageCard({
  config,
  cardId,
  isSelf = false,
}: {
  config: TipConfig
  cardId: string
  /**
   * Only changes the background; the buttons work the same on one's own card.
   */
  isSelf?: boolean
}) {
  // Line breaks in the text are kept and it is cut after ten lines. An empty amount list leaves
  // out the button row. The index in the key keeps two amounts with the same name apart.
  return (
    <div
      data-testid="tip-card"
      style={{
        maxWidth: 240,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 8,
        border: '1px solid #E0E0E0',
        background: isSelf ? '#F0FFF0' : '#fff',
      }}
    >
      <div
        style={{
          color: ORANGE,
          fontSize: 13,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 10,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
        }}
      >
        {config.tipText}
      </div>
      {config.moneyList.length > 0 && (
        <div style={{ marginTop: 10, display: 'flex', justifyContent: 'space-evenly', gap: 6 }}>
          {config.moneyList.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the configuration may list one name twice
            <TipButton key={`${i}-${m.name}`} money={m} cardId={cardId} />
          ))}
        </div>
      )}
      <AlreadyPaid cardId={cardId} />
    </div>
  )
})
