let depth = 0

/**
 * Clicks an element from code: a hidden file input or a download link. The click is dispatched at once, and while
 * it is, `isClickFromCode()` is true, so that a touch tap's guard against the browser's own following click lets
 * it through: a picker opened within the tap would otherwise never show.
 */
export function clickFromCode(el: HTMLElement): void {
  depth++
  try {
    el.click()
  } finally {
    depth--
  }
}

export const isClickFromCode = (): boolean => depth > 0
