import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'

/**
 * Lays out, hidden and once, the faces and fixed texts a game's first question is drawn with (the word's Times
 * face with every Cyrillic letter, the pad's hint, the bar's title, the answer buttons), so that the question's own
 * first layout neither loads a face nor measures these texts for the first time.
 */
const LETTERS = 'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя'

export function warmGameFaces(): void {
  if (typeof document === 'undefined' || !document.body) return
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;left:0;top:0;width:390px;visibility:hidden;pointer-events:none'
  const line = (css: string, text: string) => {
    const d = document.createElement('div')
    d.style.cssText = css
    d.textContent = text
    box.appendChild(d)
  }
  const t = MdsTextUtil.getText
  line(`font-family:${TIMES_NEW_ROMAN};font-size:30px`, `${LETTERS} 书`)
  line(`font-family:${TIMES_NEW_ROMAN};font-size:25px`, LETTERS)
  line('font-size:18px;font-weight:300;white-space:pre-wrap', t('这里可以手写\n\n多写几遍  加深记忆'))
  line('font-size:18px;font-weight:500;white-space:pre', `   ${t('本关剩余未斩')}：0123456789个`)
  line('font-size:18px', `${t('不认识')} ${t('斩')}`)
  line('font-size:28px', '✍')
  document.body.appendChild(box)
  box.getBoundingClientRect()
  box.remove()
}
