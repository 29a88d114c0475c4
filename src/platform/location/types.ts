/** Where the device is allowed to ask for its position: "denied" may still be asked, "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever'

export interface GeoPosition {
  latitude: number
  longitude: number
}

/** One result of reverse geocoding; the administrative area is the province ("广东省"), "" when unknown. */
export interface PlaceMark {
  administrativeArea: string
}

/** The device position and the reverse geocoder. */
export interface DeviceLocation {
  /** Whether the device can give a position at all. */
  isServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<LocationPermission>
  /** Asks the user once; the answer as `checkPermission` would give it afterwards. */
  requestPermission(): Promise<LocationPermission>
  /**
   * The current position at medium accuracy; rejects on a refusal, an error or when `timeLimitMs` has passed
   * (also when `signal` aborts, so that a closed page leaves no timer behind).
   */
  getCurrentPosition(opts: { timeLimitMs: number; signal?: AbortSignal }): Promise<GeoPosition>
  /** Place marks of a position, nearest first; empty when the place is not known. */
  reverseGeocode(position: GeoPosition): Promise<PlaceMark[]>
  /** Opens the application's own page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>
}
