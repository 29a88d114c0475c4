import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { bishunFileName, bishunSteps, stepSide, svgDataUrl } from './bishunSteps'

/** The width of the element, kept up to date; the window's width before it is laid out. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : Math.min(window.innerWidth, 480)))
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (el.clientWidth > 0) setWidth(el.clientWidth)
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => {
      if (el.clientWidth > 0) setWidth(el.clientWidth)
    })
    ro.observe(el)
    return () => ro.disconnect()
  }, [ref])
  return width
}

/** The strip of step pictures: one row, 100 high, that does not scroll. */
function StepStrip({ steps }: { steps: string[] }) {
  const ref = useRef<HTMLDivElement>(null)
  const side = stepSide(useWidth(ref), steps.length)
  return (
    <div
      ref={ref}
      data-testid="bishun-steps"
      style={{ height: 100, flex: 'none', display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      {steps.map((svg, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: one picture per stroke, in writing order
          key={i}
          src={svgDataUrl(svg)}
          alt={`第${i + 1}笔`}
          width={side}
          height={side}
          style={{ objectFit: 'contain', flex: 'none' }}
        />
      ))}
    </div>
  )
}

/** "笔顺": the character's stroke-order file, played in a frame without scripts, and its strokes one by one. */
export default function BishunPage({ args }: PageProps<'BishunPage'>) {
  const text = args?.text ?? ''
  const base = useBasePage()
  const { safeSetState } = base
  const [file, setFile] = useState('')
  const [steps, setSteps] = useState<string[]>([])
  // A new frame shows the file again from its beginning.
  const [shown, setShown] = useState(0)

  useEffect(() => {
    const name = bishunFileName(text)
    void (async () => {
      const content = name ? await NetWorkHelper.nsInnerFileOssRequest(name) : ''
      AppPrintUtil.showPrint(`笔顺OSS文件返回：${content.length} 字符`)
      safeSetState(() => {
        setFile(content)
        setSteps(bishunSteps(content))
      })
    })()
  }, [text, safeSetState])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorUtil.cssOf(0xffffffff) }}>
      <MyAppBar
        title="笔顺"
        actions={
          <GestureCustomDetector
            onTap={() => setShown((n) => (base.isLoading ? n : n + 1))}
            onTrack={() => {}}
            aria-label="刷新"
          >
            {MyAppBar.toolBarIcon(<Icon name="refreshAlt" size={18} color="#fff" />)}
          </GestureCustomDetector>
        }
      />
      <BasePage base={base}>
        {() => (
          <>
            <iframe
              key={shown}
              title="笔顺动画"
              // No scripts and an opaque origin: the file is outside content; its CSS animation still plays.
              sandbox=""
              srcDoc={file}
              data-shown={shown}
              style={{ flex: 1, minHeight: 0, width: '100%', border: 'none' }}
            />
            <StepStrip steps={steps} />
          </>
        )}
      </BasePage>
    </div>
  )
}
