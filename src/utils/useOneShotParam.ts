import { useEffect, useState } from 'react'
import { GameConstant } from './GameConstant'

/**
 * A route parameter that the URI dispatch left in the attribute map for the next page only: read when the page
 * first draws and emptied once the page is on screen. React may throw away a first draw and start it again, so
 * the read itself must leave the value in place.
 */
export function useOneShotParam<T>(key: string, read: (value: unknown) => T): T {
  const [value] = useState(() => read(GameConstant.attrMap.get(key)))
  useEffect(() => {
    GameConstant.attrMap.set(key, '')
  }, [key])
  return value
}
