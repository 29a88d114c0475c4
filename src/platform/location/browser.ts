import { AppSettings } from '../../app/AppSettings'
import type { Http } from '../http/types'
import type { DeviceLocation, GeoPosition, LocationPermission } from './types'

const geo = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' as PermissionName })
    return s.state
  } catch {
    return 'unknown'
  }
}

// A browser does not ask again once the user said no: a refusal there is a refusal for good.
const asPermission = (s: PermissionState | 'unknown'): LocationPermission =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'deniedForever' : 'denied'

function position(timeLimitMs: number, signal?: AbortSignal): Promise<GeoPosition> {
  const g = geo()
  if (!g) return Promise.reject(new Error('no geolocation'))
  return new Promise<GeoPosition>((resolve, reject) => {
    let done = false
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      fn()
    }
    const onAbort = () => finish(() => reject(new Error('aborted')))
    // Our own limit as well: a browser may hold the request while its permission prompt is open.
    const timer = setTimeout(() => finish(() => reject(new Error('time limit'))), timeLimitMs)
    signal?.addEventListener('abort', onAbort)
    g.getCurrentPosition(
      (p) => finish(() => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
      (e) => finish(() => reject(new Error(`geolocation error ${e.code}`))),
      { enableHighAccuracy: false, maximumAge: 0, timeout: timeLimitMs },
    )
  })
}

/** The browser's geolocation with the permission API; reverse geocoding through the geocoder setting. */
export function createBrowserLocation(http: Http): DeviceLocation {
  return {
    async isServiceEnabled() {
      return geo() !== undefined
    },
    async checkPermission() {
      return asPermission(await permissionState())
    },
    async requestPermission() {
      // Asking for a position is how a page brings up the browser's prompt.
      try {
        await position(15_000)
        return 'granted'
      } catch {
        const s = await permissionState()
        return s === 'prompt' ? 'denied' : asPermission(s === 'unknown' ? 'denied' : s)
      }
    },
    getCurrentPosition({ timeLimitMs, signal }) {
      return position(timeLimitMs, signal)
    },
    async reverseGeocode(p) {
      const url = `${AppSettings.geocoderBase}/reverse?lat=${encodeURIComponent(p.latitude)}&lng=${encodeURIComponent(p.longitude)}`
      const res = await http.request({ url, method: 'GET', receiveTimeoutMs: 10_000 })
      if (!res.ok) throw new Error(`geocoder status ${res.status}`)
      const body = res.json() as { placemarks?: unknown }
      if (!Array.isArray(body?.placemarks)) return []
      return body.placemarks.map((m) => ({
        administrativeArea:
          m && typeof m === 'object' && typeof (m as { administrativeArea?: unknown }).administrativeArea === 'string'
            ? (m as { administrativeArea: string }).administrativeArea
            : '',
      }))
    },
    async openAppSettings() {
      // A web page has no page of its own in the system settings.
      return false
    },
  }
}
