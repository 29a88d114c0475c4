/*
 * Builds a form from a JSON config file and sends what the user fills in to the server's AI. The
 * form's type is taken from a shared map at the first drawing and blanked there once the page is
 * mounted. The parsed fields become text field objects, kept both in drawing order and by request
 * key. Submitting reads the keyed ones, swaps the button for a spinner and puts the reply under
 * the form.
 */
import { useEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { GameConstant } from '../../utils/GameConstant'
import { ToastUtil } from '../../utils/ToastUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { requestAiRobot, wannengFields } from './wendaText'

export const WAIT_TOAST = '搜索中...请等待40秒...'

export interface WannengForm {
  title: string
  fields: { labelText: string; hintText: string; maxLines: number; reqKey: string }[]
}

/**
 * Config values are not checked anywhere else, so a number, null or missing value becomes an empty
 * text here and does not reach the fields.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The first form of the type in `ai_robot_config.json`, or null when there is none or the file does not read. */
export function wannengForm(text: string, type: string): WannengForm | null {
  let config: unknown
  // Broken JSON ends in the catch. A file holding just `null`, or one without `config`, gives
  // undefined and is turned away by the array check below.
  try {
    config = (JSON.parse(text) as { config?: unknown } | null)?.config
  } catch {
    return null
  }
  if (!Array.isArray(config)) return null
  const entry = config.find((e) => e && typeof e === 'object' && (e as { type?: unknown }).type === type) as
    | Record<string, unknown>
    | undefined
  if (!entry) return null
  // A matching entry without a usable `content` still gives a form, with a title and no fields;
  // null is kept for "no such form".
  const content = Array.isArray(entry.content) ? entry.content : []
  // Entries that are not objects are dropped. `maxLines` must be a positive whole number: 3 stays
  // 3, while 0, 2.5, the text "3" and a missing value all become 1.
  return {
    title: str(entry.title),
    fields: content
      .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
      .map((c) => ({
        labelText: str(c.labelText),
        hintText: str(c.hintText),
        maxLines: Number.isInteger(c.maxLines) && (c.maxLines as number) > 0 ? (c.maxLines as number) : 1,
        reqKey: str(c.reqKey),
      })),
  }
}

/** The all-purpose AI form: the form `airobottype` names, sent to the server's AI, the answer under it. */
export default function AIRobotWannengPage(_props: PageProps<Record<string, unknown>>) {
  const base = useBasePage()
  const { safeSetState, isMounted } = base
  // Read while drawing, blanked once the page is there: a first drawing React discards must not lose it.
  const [type] = useState(() => {
    const t = GameConstant.attrMap.get('airobottype')
    return typeof t === 'string' ? t : ''
  })
  const [title, setTitle] = useState('')
  const [fields, setFields] = useState<MyEditTextNormal[]>([])
  // The live field for each request key, in the order the keys are sent. A ref is enough, since
  // drawing uses `fields` and not this map.
  const controllers = useRef(new Map<string, MyEditTextNormal>())
  const [waiting, setWaiting] = useState(false)
  const [answer, setAnswer] = useState('')

  useEffect(() => {
    // The shared entry is used up here, so a later opening that sets no type does not get this
    // one's form. This page keeps its own copy in `type`.
    GameConstant.attrMap.set('airobottype', '')
    safeSetState()
    void VuvizeUtil.getJsonConfigFromOss('ai_robot_config.json').then((text) => {
      const form = wannengForm(text, type)
      // Without a form the page stays without title and fields. The mount check covers a user who
      // left while the file was loading.
      if (!form || !isMounted()) return
      const made = form.fields.map((f) => {
        const field = new MyEditTextNormal(f.hintText, { labelText: f.labelText, maxLines: f.maxLines })
        // A later field with the same key takes the key over; the key keeps its first place.
        controllers.current.set(f.reqKey, field)
        return field
      })
      // Title and fields are set in one step, so the title does not appear over an empty form.
      safeSetState(() => {
        setTitle(form.title)
        setFields(made)
      })
    })
  }, [type, safeSetState, isMounted])

  const submit = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    // The texts are read from the field objects at this moment. Where two fields share a key both
    // are drawn, but only the later one's text is sent.
    const body = wannengFields(
      type,
      [...controllers.current].map(([key, field]) => [key, field.getTextController().text] as [string, string]),
    )
    // Set before the request starts: the spinner takes the button's place, so the form cannot be
    // submitted twice at once.
    setWaiting(true)
    ToastUtil.show(WAIT_TOAST)
    const msg = await requestAiRobot(body)
    // The reply may come long after the page was closed, and must not touch its state then.
    if (!isMounted()) return
    safeSetState(() => {
      setWaiting(false)
      // A null reply ends the waiting but keeps an earlier answer on screen.
      if (msg !== null) setAnswer(msg)
    })
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorUtil.cssOf(0xffffffff) }}>
      <MyAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        {fields.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the form is fixed once the file is read
          <div key={i} style={{ marginTop: 12 }}>
            {f.build()}
          </div>
        ))}
        {answer !== '' && (
          <div
            data-testid="wanneng-answer"
            style={{ textAlign: 'center', fontSize: 18, whiteSpace: 'pre-wrap', margin: '16px 0' }}
          >
            {answer}
          </div>
        )}
      </div>
      <div style={{ flex: 'none', padding: 12 }}>
        {waiting ? (
          <div style={{ height: 50 }} data-testid="wanneng-busy">
            {BasePage.loadingView()}
          </div>
        ) : (
          <GestureCustomDetector
            onTap={() => void submit()}
            onTrack={() => GestureCustomDetector.onTapUt('ai_wanneng_submit_btn', { pageType: title })}
            aria-label="提交"
          >
            <MyRoundBtn
              text="  提交  "
              color={Theme.brandBlue.color}
              style={{ height: 50, padding: 0, whiteSpace: 'pre' }}
            />
          </GestureCustomDetector>
        )}
      </div>
    </div>
  )
}
