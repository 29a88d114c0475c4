/*
 * Looks up tracked events by type and day range and lists them. Type, start and end are page state
 * that begins as the NO_ constants, which are also the texts shown until something is picked. Each
 * date button opens a bottom sheet of wheels, and every turn writes a formatted day back through
 * the setter it was given. The query button hands the three values to queryReady first, and only a
 * passing set reaches fetchEvents, whose result replaces the list.
 */
import { useState } from 'react'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import {
  BAD_PARAMS_TOAST,
  clampDay,
  type Day,
  dayOf,
  EVENT_TYPES,
  endDateOf,
  fetchEvents,
  NO_END,
  NO_START,
  NO_TYPE,
  NOTHING_TOAST,
  queryReady,
  startDateOf,
  type UtListItem,
  wheelChoices,
} from './utInfo'

/** Three wheels (year, month, day) between 5 March 2021 and today; every turn sets the day at once. */
export function DateWheels({ start, onChange }: { start: Day; onChange: (d: Day) => void }) {
  // Read again on every render, so the upper limit follows the platform clock while the sheet
  // stays open.
  const today = dayOf(new Date(platform().clock.now()))
  // The start day is clamped once, on mount. A later change of the prop has no effect, and
  // onChange is not called for this first day.
  const [day, setDay] = useState(() => clampDay(start, today))
  const { years, months, days } = wheelChoices(day, today)
  // One wheel changes one field, so the combination may not exist: from 31 March, turning the
  // month to 4 asks for day 31 of April. Clamping comes before both the state update and the
  // callback, so the wheels and the caller get the same day.
  const turn = (next: Day) => {
    const d = clampDay(next, today)
    setDay(d)
    onChange(d)
  }
  // A plain function that returns a select, not a component. As a component defined here it would
  // be a new type on each render, and React would remount the list after every turn. Option values
  // come back as strings, hence the Number call.
  const wheel = (label: string, values: number[], value: number, set: (v: number) => void) => (
    <select
      aria-label={label}
      size={5}
      value={value}
      onChange={(e) => set(Number(e.target.value))}
      style={{ flex: 1, fontSize: 16, textAlign: 'center', border: 'none', background: '#fafafa' }}
    >
      {values.map((v) => (
        <option key={v} value={v}>
          {v}
        </option>
      ))}
    </select>
  )
  return (
    <div style={{ display: 'flex', gap: 4 }}>
      {wheel('年', years, day.y, (y) => turn({ ...day, y }))}
      {wheel('月', months, day.m, (m) => turn({ ...day, m }))}
      {wheel('日', days, day.d, (d) => turn({ ...day, d }))}
    </div>
  )
}

/**
 * The page's text changes on every turn, so the 确定 button only closes the sheet. Closing without a
 * turn leaves the text as it was. The wheels begin at today each time, not at the day chosen
 * before.
 */
function showDatePickerView(which: 'startDate' | 'endDate', set: (text: string) => void): void {
  const today = dayOf(new Date(platform().clock.now()))
  const format = which === 'startDate' ? startDateOf : endDateOf
  void appNavigator.showBottomSheet(() => (
    <DialogFrame label={which === 'startDate' ? '开始日期' : '结束日期'} style={{ padding: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => void appNavigator.pop()}
          style={{ border: 'none', background: 'none', color: Theme.brandBlue.css, fontSize: 16 }}
        >
          确定
        </button>
      </div>
      <DateWheels start={today} onChange={(d) => set(format(d))} />
    </DialogFrame>
  ))
}

/** "数据查看": the server's tracked events of one type between two days. */
export default function UtInfoManagerPage(_: PageProps<'UtInfoManagerPage'>) {
  const [eventName, setEventName] = useState(NO_TYPE)
  const [startDate, setStartDate] = useState(NO_START)
  const [endDate, setEndDate] = useState(NO_END)
  const [items, setItems] = useState<UtListItem[]>([])

  // Runs on a tap of the query button, with the values of the latest render.
  const query = async () => {
    // With a value not ready, the toast is shown and no request is made; the rows on screen stay.
    if (!queryReady(eventName, startDate, endDate)) return ToastUtil.show(BAD_PARAMS_TOAST)
    const found = await fetchEvents(eventName, startDate, endDate)
    // An empty array is truthy and would clear the list without a toast. Only a missing result
    // shows the toast, and then the earlier rows remain.
    if (found) setItems(found)
    else ToastUtil.show(NOTHING_TOAST)
  }

  // The label's spaces become non-breaking ones because HTML collapses a run of ordinary spaces.
  // While no type is chosen the select gets the empty value, which matches the disabled ▼ option,
  // so that option can't be picked again later.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f2f2f2' }}>
      <MyAppBar title="数据查看" />
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10, flex: 1, minHeight: 0 }}>
        <label style={{ display: 'flex', alignItems: 'center', fontSize: 15 }}>
          {'事件类型    '.replaceAll(' ', '\u00a0')}
          <span style={{ marginRight: 8 }}>{eventName}</span>
          <select
            aria-label="事件类型"
            value={eventName === NO_TYPE ? '' : eventName}
            onChange={(e) => setEventName(e.target.value)}
          >
            <option value="" disabled>
              ▼
            </option>
            {EVENT_TYPES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          onClick={() => showDatePickerView('startDate', setStartDate)}
          style={{ border: 'none', background: 'none', color: Theme.brandBlue.css, fontSize: 15, textAlign: 'left' }}
        >
          {startDate}
        </button>
        <button
          type="button"
          onClick={() => showDatePickerView('endDate', setEndDate)}
          style={{ border: 'none', background: 'none', color: Theme.brandBlue.css, fontSize: 15, textAlign: 'left' }}
        >
          {endDate}
        </button>
        <GestureCustomDetector onTap={() => void query()} onTrack="utinfo_manager_page_chaxun_btn">
          <MyRoundBtn text="查询" color={Theme.brandBlue.color} />
        </GestureCustomDetector>
        <ul
          aria-label="查询结果"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}
        >
          {items.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, rows may repeat
            <li key={i} style={{ marginTop: 12, fontSize: 14 }}>
              {`${e.nickName}【${e.type}】${e.updatedAt}`}
            </li>
          ))}
        </ul>
      </div>
    </div>
  )
}
