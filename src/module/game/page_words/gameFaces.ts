import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'

/**
 * Lays out, hidden and once, the faces a game's first question is drawn in (the word's Times face, the light
 * and medium Chinese of the pad and the bar), so that the question's own first layout does not load them.
 */
export function warmGameFaces(): void {
  if (typeof document === 'undefined' || !document.body) return
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;left:0;top:0;width:300px;visibility:hidden;pointer-events:none'
  const line = (css: string, text: string) => {
    const d = document.createElement('div')
    d.style.cssText = css
    d.textContent = text
    box.appendChild(d)
  }
  line(`font-family:${TIMES_NEW_ROMAN};font-size:30px`, 'Аа Яя Aa 书')
  line('font-size:18px;font-weight:300', '这里可以手写')
  line('font-size:18px;font-weight:500', '本关剩余未斩：0个')
  line('font-size:28px', '不认识 斩 ✍')
  document.body.appendChild(box)
  box.getBoundingClientRect()
  box.remove()
}
