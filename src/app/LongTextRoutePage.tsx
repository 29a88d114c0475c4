import { LongTextPage } from '../viewglobal/LongTextPage'
import { MyAppBar } from '../viewglobal/MyAppBar'
import type { PageProps } from './nav/navigator'

/** A text file opened by address: a title bar with the back arrow over the long text. */
export default function LongTextRoutePage({ args }: PageProps<'LongTextRoutePage'>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LongTextPage longText={args.longText ?? ''} needLongClickInnerMenu />
      </div>
    </div>
  )
}
