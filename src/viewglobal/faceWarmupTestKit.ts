// What the tests of pages that lay their faces out ahead share.
import { onTestFinished } from 'vitest'

/**
 * The text of every face sample added to the page's body from now to the end of the current test, in order; the
 * list fills as the samples are added.
 */
export function faceSamplesLaidOut(): string[] {
  const laidOut: string[] = []
  const seen = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.dataset.testid === 'face-sample') laidOut.push(n.textContent ?? '')
  })
  seen.observe(document.body, { childList: true })
  onTestFinished(() => seen.disconnect())
  return laidOut
}
