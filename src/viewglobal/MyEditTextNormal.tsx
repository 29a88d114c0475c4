/*
 * Provides a text field split into a long-lived host object and the React view that draws it. The
 * controller between them holds text and caret and raises a version number on a change, which
 * makes the view render again. Typing and caret moves flow from the DOM into the controller, while
 * changes made by code flow from the controller back to the DOM. The optional button opens a menu
 * whose entries lead to a photo look-up, to voice input or to an emptied field; voice input hands
 * its text to the host object, which replaces the content.
 */
import { lazy, type ReactNode, Suspense, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useBasePage } from '../app/BasePage'
import { appNavigator } from '../app/nav/navigator'
import { openRouteUri, routeUri } from '../app/openRouteUri'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { ColorUtil } from '../utils/ColorUtil'
import { onTestResetToInitial } from '../utils/testReset'
import { Icon } from './appIcons'
import { DialogFrame } from './DialogFrame'
import { GestureCustomDetector } from './GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from './MyDialogView'
import { MyRoundBtn } from './MyRoundBtn'
import type { IBendiResultWordClickCallBack } from './MySelectableView'
import { Theme } from './theme'

/**
 * Offsets into the text as the DOM counts them, in UTF-16 units; equal values mean a plain caret.
 */
export interface TextSelection {
  start: number
  end: number
}

/** A field's text and caret; the host reads and sets them, the field follows. */
export class TextEditingController {
  private value: string
  private sel: TextSelection
  /**
   * Serves as the store snapshot. A caret move leaves the text equal, so comparing texts would
   * miss it; the number differs after each notification.
   */
  private version = 0
  private listeners = new Set<() => void>()

  constructor(text = '') {
    this.value = text
    this.sel = { start: text.length, end: text.length }
  }

  get text(): string {
    return this.value
  }

  /** Replaces the text; the caret goes to its end. */
  set text(v: string) {
    this.setValue(v, v.length)
  }

  /**
   * Hands out a copy, so a caller cannot move the caret without the listeners being told.
   */
  get selection(): TextSelection {
    return { ...this.sel }
  }

  /**
   * Sets text and caret in one step with one notification, even if nothing differs. The offsets
   * are stored as given, so the caller keeps them within 0 and the text's length.
   */
  setValue(text: string, start: number, end = start): void {
    this.value = text
    this.sel = { start, end }
    this.notify()
  }

  setSelection(start: number, end = start): void {
    // Ends the echo: placing the caret in the DOM can fire a select event, which reports the same
    // offsets back here and must not notify again.
    if (start === this.sel.start && end === this.sel.end) return
    this.sel = { start, end }
    this.notify()
  }

  clear(): void {
    this.setValue('', 0)
  }

  /**
   * An arrow property, because React receives it detached from the object; its fixed identity also
   * spares a new subscription on each render.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  getVersion = (): number => this.version

  private notify(): void {
    // The number must rise before the listeners run: React reads it again inside its listener and
    // skips the render if it is unchanged.
    this.version++
    for (const l of this.listeners) l()
  }
}

export interface MyEditTextNormalOptions {
  labelText?: string
  /** 1: a single-line field; any other value: that many lines. */
  maxLines?: number
  /**
   * Draws the button that opens the input menu, including the entry that clears the field; on
   * unless set to false.
   */
  showCamera?: boolean
  /** A password: the typed text is not shown. */
  obscureText?: boolean
}

type VoiceInput = (receiver: IBendiResultWordClickCallBack, endClosePage: boolean) => ReactNode

// The hold-to-talk bar is loaded when a sheet first shows it.
const AudioRecorderPage = lazy(() =>
  import('../module/reading/speech/AudioRecorderPage').then((m) => ({ default: m.AudioRecorderPage })),
)

/** Russian voice input in a sheet: the bar hands the recognised text to the receiver. */
const russianVoiceInput: VoiceInput = (receiver, endClosePage) => (
  <Suspense fallback={<div style={{ height: 64 }} />}>
    <AudioRecorderPage iBendiResultWordClickCallBack={receiver} endClosePage={endClosePage} isChineseVoice={false} />
  </Suspense>
)

/**
 * The common outlined text field. The host creates it once and keeps it: the text lives in its
 * controller, which is there before the field is ever drawn.
 */
export class MyEditTextNormal implements IBendiResultWordClickCallBack {
  /** The voice input sheet's content (tests put their own). */
  static voiceInput: VoiceInput | null = russianVoiceInput

  readonly labelText: string
  readonly maxLines: number
  readonly showCamera: boolean
  readonly obscureText: boolean
  /**
   * Belongs to the host object and not to the view, so the text outlives an unmounted view and can
   * be set before the first render.
   */
  private readonly controller = new TextEditingController()

  constructor(
    readonly hintText: string,
    { labelText = '', maxLines = 1, showCamera = true, obscureText = false }: MyEditTextNormalOptions = {},
  ) {
    this.labelText = labelText
    this.maxLines = maxLines
    this.showCamera = showCamera
    this.obscureText = obscureText
  }

  getTextController(): TextEditingController {
    return this.controller
  }

  /** A recognised or looked-up word replaces the whole text. */
  OnClick(word: string): void {
    // The setter also moves the caret to the end: with the caret at 3 in an old text, 'новый'
    // leaves it at 5.
    this.controller.text = word
  }

  /**
   * Does nothing: a call leaves text and caret as they are.
   */
  OnClickChinese(): void {}

  build(): ReactNode {
    return <MyEditTextNormalView field={this} />
  }
}

onTestResetToInitial(MyEditTextNormal)

export function MyEditTextNormalView({ field }: { field: MyEditTextNormal }) {
  useBasePage({ allowWithoutUser: true })
  // The field's settings are taken once, when it is first drawn.
  const [cfg] = useState(() => ({
    labelText: field.labelText,
    hintText: field.hintText,
    maxLines: field.maxLines,
    showCamera: field.showCamera,
    obscureText: field.obscureText,
  }))
  const c = field.getTextController()
  // Renders again on caret changes too, which the effect below depends on.
  const version = useSyncExternalStore(c.subscribe, c.getVersion)
  // The intersection type lets the same ref go to either the input or the textarea.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null)
  const [focused, setFocused] = useState(false)

  // Text or caret set from outside (the host, the voice input, the on-screen keyboard).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every controller change
  useLayoutEffect(() => {
    // Runs after React has written the new value, which can throw the caret to the end, and before
    // the browser paints. Example: 'дм' with the caret at 1 gets an 'о' from the on-screen
    // keyboard; the controller holds 'дом' with 2, and the caret is put back from 3 to 2.
    const el = ref.current
    if (!el) return
    const { start, end } = c.selection
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end)
  }, [version, c])

  // Copies a caret moved by the user into the controller, so that the on-screen keyboard inserts
  // at the place the user chose.
  const readCaret = () => {
    const el = ref.current
    if (el) c.setSelection(el.selectionStart ?? 0, el.selectionEnd ?? 0)
  }
  const common = {
    ref,
    value: c.text,
    placeholder: cfg.hintText,
    // Text and caret are passed together; with the text alone the effect would move the caret to
    // the end while typing in the middle. A null end becomes undefined because only undefined
    // triggers the parameter's default, the start.
    onChange: (e: { target: HTMLInputElement | HTMLTextAreaElement }) =>
      c.setValue(e.target.value, e.target.selectionStart ?? e.target.value.length, e.target.selectionEnd ?? undefined),
    onSelect: readCaret,
    // Focus affects only the outline: 2px with no margin, or 1px with a 1px margin, so each side
    // takes 2px either way.
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      fontSize: 16,
      lineHeight: 1.4,
      color: ColorUtil.cssOf(0xff000000),
      padding: '14px 12px',
      resize: 'none' as const,
      fontFamily: 'inherit',
    },
  }
  // The label is 16px high and pinned to the top, so 8px of padding lets the outline run roughly
  // through its middle, where the label's white background covers the line.
  return (
    <div style={{ position: 'relative', paddingTop: cfg.labelText ? 8 : 0 }}>
      <div
        data-testid="my-edit-text"
        style={{
          display: 'flex',
          alignItems: cfg.maxLines === 1 ? 'center' : 'flex-start',
          borderRadius: 8,
          background: ColorUtil.cssOf(0xffffffff),
          border: focused ? `2px solid ${Theme.brandBlue.css}` : `1px solid ${ColorUtil.css(0xffe0e0e0)}`,
          // Keep the text still when the outline thickens.
          margin: focused ? 0 : 1,
        }}
      >
        {cfg.labelText && (
          <span
            style={{
              position: 'absolute',
              top: 0,
              left: 10,
              padding: '0 4px',
              fontSize: 12,
              lineHeight: '16px',
              fontWeight: 'bold',
              color: Theme.brandBlue.css,
              background: ColorUtil.cssOf(0xffffffff),
            }}
          >
            {cfg.labelText}
          </span>
        )}
        {cfg.maxLines === 1 ? (
          <input type={cfg.obscureText ? 'password' : 'text'} aria-label={cfg.labelText || cfg.hintText} {...common} />
        ) : (
          <textarea aria-label={cfg.labelText || cfg.hintText} rows={cfg.maxLines} {...common} />
        )}
        {cfg.showCamera && (
          <button
            aria-label="输入方式"
            onClick={() => openInputMenu(field)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '0 12px',
              height: 48,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Icon name="camera" size={24} color={Theme.brandBlue.css} />
          </button>
        )}
      </div>
    </div>
  )
}

/**
 * Each entry holds its text, its tracking id (also the React key) and its action. The actions pop
 * first: `pop` closes the topmost route, so after opening another one it would close that and
 * leave the menu.
 */
function openInputMenu(field: MyEditTextNormal): void {
  const entries: [string, string, () => void][] = [
    [
      '拍照取词',
      'my_et_normal_take_photos',
      () => {
        appNavigator.pop()
        MyDialogView.showMyDialog('提示', '即将跳转到拍照取词页面。成功识别结果后，需手动将结果复制到现在的页面。', [
          new DlgBtnAction('知道了', () => {
            // Closes the hint before navigating, so it does not stay beneath the look-up page. The
            // field keeps its text on this path.
            appNavigator.pop()
            openRouteUri(routeUri('/app/dic/ocr'))
          }),
        ])
      },
    ],
    [
      '语音输入',
      'my_et_normal_voice_input',
      () => {
        appNavigator.pop()
        // Read at the tap, so a replaced `voiceInput` takes effect the next time. The local
        // constant also keeps the null check valid inside the sheet's builder.
        const voice = MyEditTextNormal.voiceInput
        if (!voice) {
          AppPrintUtil.showPrint('语音输入: no voice input')
          return
        }
        // The field itself is the receiver: recognised text arrives through `OnClick` and replaces
        // everything in it.
        void appNavigator.showBottomSheet(() => <DialogFrame label="语音输入">{voice(field, true)}</DialogFrame>, {
          isScrollControlled: true,
        })
      },
    ],
    [
      '清空输入框',
      'my_et_normal_clear',
      () => {
        appNavigator.pop()
        // Leaves the empty text with the caret at 0; the mounted view follows through its
        // subscription.
        field.getTextController().clear()
      },
    ],
  ]
  void appNavigator.showDialog(() => (
    <DialogFrame
      label="输入方式"
      style={{
        background: '#fff',
        borderRadius: 8,
        padding: '20px 24px',
        width: 280,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
      }}
    >
      {entries.map(([text, clickId, action]) => (
        <GestureCustomDetector key={clickId} onTap={action} onTrack={clickId}>
          <MyRoundBtn text={text} color={Theme.brandBlue.color} />
        </GestureCustomDetector>
      ))}
    </DialogFrame>
  ))
}
