import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { type FaceSample, warmFaces } from '../../../viewglobal/faceWarmup'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'

const LETTERS = 'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя'

/**
 * The faces and fixed texts a game's first question is drawn with (the word's Times face with every Cyrillic
 * letter, the pad's hint, the bar's title, the answer buttons), laid out ahead from the level list, so that the
 * question's own first layout neither sets a face up nor measures these texts for the first time.
 */
export function warmGameFaces(): () => void {
  const t = MdsTextUtil.getText
  const samples: FaceSample[] = [
    { size: 30, family: TIMES_NEW_ROMAN, text: `${LETTERS} 书` },
    { size: 25, family: TIMES_NEW_ROMAN, text: LETTERS },
    { size: 18, weight: 300, text: t('这里可以手写\n\n多写几遍  加深记忆') },
    { size: 18, weight: 500, text: `   ${t('本关剩余未斩')}：0123456789个` },
    { size: 18, text: `${t('不认识')} ${t('斩')}` },
    { size: 28, text: '✍' },
  ]
  return warmFaces('game-question', samples)
}
