export class GridAspectRatioUtil {
  /** Width-to-height ratio of a cell in a seven-column grid whose cells are 90 px high. */
  static caculateRatio(screenWidth: number = appWidth()): number {
    return screenWidth / 7 / 90
  }
}

// The app is drawn in the #root column, which is narrower than the window on a wide screen.
function appWidth(): number {
  if (typeof document === 'undefined') return 390
  return document.getElementById('root')?.clientWidth || globalThis.innerWidth || 390
}
