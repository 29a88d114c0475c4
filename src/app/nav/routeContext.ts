import { createContext } from 'react'
import type { RouteEntry } from './navigator'

/** The route a view is drawn in. */
export const RouteContext = createContext<RouteEntry | null>(null)
