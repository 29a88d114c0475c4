/*
 * Draws one view, picked by the view query parameter, inside a real navigator. The default export
 * first writes the global settings from the query and registers the gallery route, then renders
 * the host that opens it. The page under that route reads the query again, looks the name up in a
 * table of draw functions and calls the match. Views that need state or hooks get a small demo
 * component, while the others are written straight into the table.
 */
import { type ReactNode, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { caretKeyboardController, KeyboardView } from '../KeyboardView'
import { LongTextPage } from '../LongTextPage'
import { MyEditTextNormal } from '../MyEditTextNormal'
import { MyMarkDownView } from '../MyMarkDownView'
import { MySelectableView } from '../MySelectableView'
import { ToastOverlay } from '../ToastOverlay'

// Test-only: each common view on its own screen, for screenshots at phone size (?e2e=views&view=…).

const LONG_TEXT =
  '<br/>Я <span style="text-decoration:underline;">люблю</span> читать книги.<br/>我喜欢读书。' +
  '</dt>Каждое утро я пью <span style="text-decoration:underline;">чай</span> с молоком.<br/>每天早上我喝奶茶。'

/**
 * Four heading levels, bold, a list, a table, an https link, a javascript: link and a raw tag, so
 * one screen shows how the renderer treats each of them.
 */
const MARKDOWN = `# 词义
**дом** — 房子，家

## 例句
- Мой дом большой. 我的房子很大。
- Я иду домой. 我回家。

### 变格
| 格 | 单数 |
|---|---|
| 主格 | дом |
| 属格 | дома |

#### 注意
[词典](https://example.com/dom) · [坏链接](javascript:alert(1)) <b>raw</b>`

/**
 * The field lives in state because its text controller must survive redraws: hiding or showing the
 * keyboard redraws this component, and a new field would start with a new controller. The keyboard
 * controller is rebuilt on each draw around that same text controller, and its second argument
 * hides the keyboard until the button brings it back.
 */
function KeyboardDemo() {
  const [field] = useState(() => new MyEditTextNormal('输入俄语单词', { labelText: '搜索', showCamera: false }))
  const [shown, setShown] = useState(true)
  const controller = caretKeyboardController(field.getTextController(), () => setShown(false))
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: 12, flex: 1 }}>
        {field.build()}
        {!shown && <button onClick={() => setShown(true)}>显示俄语键盘</button>}
      </div>
      {shown && <KeyboardView keyboardViewController={controller} />}
    </div>
  )
}

function FieldsDemo() {
  // The lazy initializer builds the three fields once. Their hint texts serve as React keys below,
  // so they must stay distinct.
  const [fields] = useState(() => [
    new MyEditTextNormal('请输入ID', { labelText: 'ID' }),
    new MyEditTextNormal('请输入新汉译...', { showCamera: false }),
    new MyEditTextNormal('粘贴要导入的文本', { labelText: '文本', maxLines: 4 }),
  ])
  fields[0].getTextController().text = '100234'
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {fields.map((f) => (
        <div key={f.hintText}>{f.build()}</div>
      ))}
    </div>
  )
}

/**
 * The page body draws nothing, so what appears is what BasePage itself shows for a base that this
 * demo leaves in its initial state.
 */
function LoadingDemo() {
  const base = useBasePage({ allowWithoutUser: true })
  return <BasePage base={base}>{() => null}</BasePage>
}

function ForceChangeDemo() {
  return (
    <div style={{ padding: 16 }}>
      <button onClick={() => void BasePage.onClickForceChangeChineseByWord('дом')}>强制修改汉译</button>
    </div>
  )
}

/**
 * Keys are the accepted values of the view parameter. The values are functions, so only the chosen
 * view's element is created.
 */
const VIEWS: Record<string, () => ReactNode> = {
  loading: () => <LoadingDemo />,
  longtext: () => <LongTextPage longText={LONG_TEXT} needLongClickInnerMenu />,
  longtextdark: () => (
    <div style={{ background: '#333', height: '100%', padding: 12 }}>
      <LongTextPage longText={LONG_TEXT} forceDark />
    </div>
  ),
  markdown: () => <div style={{ padding: 12 }}>{MyMarkDownView.show(MARKDOWN)}</div>,
  selectable: () => (
    <div style={{ padding: 12, fontSize: 18 }}>
      <MySelectableView childWidget={<p data-testid="selectable-text">Ты говоришь по-русски? 你会说俄语吗？</p>} />
    </div>
  ),
  lookup: () => (
    <div style={{ padding: 12, fontSize: 18 }}>
      <MySelectableView isFromWordSearch childWidget={<p data-testid="selectable-text">Я пью молоко́ утром.</p>} />
    </div>
  ),
  fields: () => <FieldsDemo />,
  keyboard: () => <KeyboardDemo />,
  forcechange: () => <ForceChangeDemo />,
}

function GalleryPage() {
  const view = new URLSearchParams(location.search).get('view') ?? 'longtext'
  // An unlisted name gives undefined and falls through to the message below; without the
  // parameter, longtext is drawn.
  const draw = VIEWS[view]
  return (
    <div
      data-testid={`gallery-${view}`}
      style={{ height: '100%', overflow: 'auto', background: ColorUtil.cssOf(0xffffffff) }}
    >
      {draw ? draw() : <div>unknown view {view}</div>}
    </div>
  )
}

const ROUTE = 'E2eViewsGallery'

/** Opened with ?e2e=views&view=<name>[&dark=1]; the views' dialogs need the route stack, so it hosts one. */
export default function ViewsGallery() {
  // A state initializer runs during the first render, before the child host renders, so the route
  // and globals are already in place; an effect would run too late for that.
  useState(() => {
    const q = new URLSearchParams(location.search)
    Globals.appDarkMode = q.get('dark') === '1'
    Globals.appLoggedIn = q.get('visitor') !== '1'
    // Fills in an id only when none is set, so an existing user id is kept.
    Globals.appUserId ||= 'e2e'
    appNavigator.registerRoutes({ [ROUTE]: async () => ({ default: GalleryPage }) })
  })
  return (
    <>
      <NavigatorHost initialRoute={ROUTE} />
      <ToastOverlay />
    </>
  )
}
