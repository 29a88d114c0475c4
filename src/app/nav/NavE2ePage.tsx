/*
 * Draws a page that pushes copies of itself, so a browser test can build a route stack of any
 * depth and read its state from the screen. Each copy shows its depth, a local counter, the last
 * result handed back by the page above it, and a long list, next to buttons that open a dialog or
 * a sheet over it. The sheet can push a further page, which leaves it in the stack beneath a page.
 */
import { useState } from 'react'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { FixedRowList } from '../../viewglobal/VirtualList'
import { appNavigator, type PageProps } from './navigator'

/**
 * Shared by the page and its sheet. 200 rows of 40px make 8000px, far more than either window: the
 * page's 240px shows 6 rows, the sheet's 200px shows 5.
 */
const ROWS = Array.from({ length: 200 }, (_, i) => i)

/** A page for the browser journey of the route stack; only reachable with ?e2e=nav. */
export default function NavE2ePage({ args }: PageProps<{ depth?: number }>) {
  // The first copy may be opened without arguments and then counts as depth 0.
  const depth = args.depth ?? 0
  const [count, setCount] = useState(0)
  const [result, setResult] = useState('')
  return (
    <>
      <MyAppBar title={`Depth ${depth}`} />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button onClick={() => setCount((n) => n + 1)}>Count {count}</button>
        <button
          onClick={async () => {
            // Stays pending until the pushed page is popped. From depth 0 the new page has depth
            // 1, and its pop button hands back "from 1".
            const r = await appNavigator.push<string>('NavE2ePage', { depth: depth + 1 })
            // A pop without a value resolves to undefined, shown as "(none)" to differ from the
            // initial empty text.
            setResult(r ?? '(none)')
          }}
        >
          Push page
        </button>
        <button onClick={() => appNavigator.pop(`from ${depth}`)}>Pop with result</button>
        <div>Result {result}</div>
        <button
          onClick={() =>
            MyDialogView.showMyDialog('退出登录', '退出后不会删除任何历史数据，下次登录依然可以使用本账号。', [
              new DlgBtnAction('取消', () => appNavigator.pop()),
              new DlgBtnAction('确认', () => appNavigator.pop()),
            ])
          }
        >
          Open dialog
        </button>
        <button onClick={() => void appNavigator.showBottomSheet(() => <ListSheet depth={depth} />)}>
          Open list sheet
        </button>
        <div data-testid="nav-rows">
          <FixedRowList data={ROWS} rowSize={40} style={{ height: 240 }}>
            {(i) => (
              <div key={i} style={{ height: 40 }}>
                Row {depth}.{i}
              </div>
            )}
          </FixedRowList>
        </div>
      </div>
    </>
  )
}

/** A sheet with a list and a way to push a page over it. */
function ListSheet({ depth }: { depth: number }) {
  // Pushing from here does not close the sheet, so popping the new page leads back to it.
  return (
    <DialogFrame label="列表">
      <button onClick={() => void appNavigator.push('NavE2ePage', { depth: depth + 1 })}>Push over sheet</button>
      <div data-testid="sheet-rows">
        <FixedRowList data={ROWS} rowSize={40} style={{ height: 200 }}>
          {(i) => (
            <div key={i} style={{ height: 40 }}>
              Sheet row {i}
            </div>
          )}
        </FixedRowList>
      </div>
    </DialogFrame>
  )
}
