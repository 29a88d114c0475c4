import { useEffect, useRef, useState } from 'react'
import { type BasePageState, useBasePage } from '../../app/BasePage'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { UltronData, type UltronFloorData } from './UltronData'

/**
 * Reads a floor document once for a page. The first list that arrives is kept; a failed read ends the
 * loading view with no floors rather than leaving the page waiting.
 */
export function useUltronFloors(fileName: string): { base: BasePageState; floors: UltronFloorData[] } {
  const base = useBasePage()
  const [floors, setFloors] = useState<UltronFloorData[]>([])
  const shown = useRef<UltronFloorData[]>([])
  const { safeSetState } = base

  useEffect(() => {
    if (fileName === '') {
      AppPrintUtil.showPrint('楼层页没有配置文件名')
      safeSetState()
      return
    }
    UltronData.jsonFileToString(fileName).then(
      (list) => {
        if (shown.current.length > 0) return
        shown.current = list
        safeSetState(() => setFloors(list))
      },
      (e) => {
        AppPrintUtil.showPrint(e)
        if (shown.current.length === 0) safeSetState()
      },
    )
  }, [fileName, safeSetState])

  return { base, floors }
}
