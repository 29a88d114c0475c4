import type { DeviceLocation, GeoPosition, LocationPermission, PlaceMark } from './types'

export type FakeLocation = DeviceLocation & {
  serviceEnabled: boolean
  permission: LocationPermission
  /** What a request answers (the permission then becomes this). */
  requestAnswer: LocationPermission
  /** The position given; null never answers, so that only the time limit ends the wait. */
  position: GeoPosition | null
  /** Reverse geocoding by "lat,lng" rounded to two places; a missing entry gives no place mark. */
  places: Map<string, PlaceMark[]>
  geocodeFails: boolean
  requests: number
  settingsOpened: number
  /** Position waits still running (their timers not yet cleared). */
  pending: number
}

const placeKey = (p: GeoPosition) => `${p.latitude.toFixed(2)},${p.longitude.toFixed(2)}`

/** A device position that tests set by hand; the time limit runs on the real or faked timers. */
export function createFakeLocation(): FakeLocation {
  const f: FakeLocation = {
    serviceEnabled: true,
    permission: 'granted',
    requestAnswer: 'granted',
    position: null,
    places: new Map(),
    geocodeFails: false,
    requests: 0,
    settingsOpened: 0,
    pending: 0,
    async isServiceEnabled() {
      return f.serviceEnabled
    },
    async checkPermission() {
      return f.permission
    },
    async requestPermission() {
      f.requests++
      f.permission = f.requestAnswer
      return f.permission
    },
    getCurrentPosition({ timeLimitMs, signal }) {
      if (f.permission !== 'granted') return Promise.reject(new Error('permission denied'))
      const pos = f.position
      if (pos) return Promise.resolve({ ...pos })
      f.pending++
      return new Promise<GeoPosition>((_, reject) => {
        const end = (why: string) => {
          clearTimeout(timer)
          signal?.removeEventListener('abort', onAbort)
          f.pending--
          reject(new Error(why))
        }
        const onAbort = () => end('aborted')
        const timer = setTimeout(() => end('time limit'), timeLimitMs)
        signal?.addEventListener('abort', onAbort)
      })
    },
    async reverseGeocode(p) {
      if (f.geocodeFails) throw new Error('geocoder unavailable')
      return f.places.get(placeKey(p)) ?? []
    },
    async openAppSettings() {
      f.settingsOpened++
      return true
    },
  }
  return f
}

export { placeKey as fakePlaceKey }
