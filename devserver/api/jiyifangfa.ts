import { TextUtils } from '../../src/utils/TextUtils'
import { defineApi, ok } from '../registry'

/**
 * Stored memory tips by word, in Markdown, with line breaks written as backslash and "n" as the real server
 * keeps them. «мир» has blank tips, which the app must treat as none.
 */
const TIPS: Record<string, string> = {
  дом: '## дом 怎么记\\n- 词根 **дом-**：“家、房子”\\n- 同根词：до́ма 在家，домо́й 回家，дома́шний 家里的\\n- 联想：英语 domestic（家庭的）与它同源',
  вода: '## вода 怎么记\\n- 词根 **вод-**：“水”\\n- 同根词：водопа́д 瀑布，подво́дный 水下的，водопрово́д 自来水管\\n- 联想：英语 water 与它同源',
  книга:
    '## книга 怎么记\\n- 词根 **книг-/книж-**：“书”\\n- 同根词：кни́жка 小书，кни́жный 书的，книголю́б 爱书的人\\n- 搭配：чита́ть кни́гу 读书',
  мир: '   ',
}

/** The memory tips of a word (empty when none are stored), scrambled with the server's own time stamp. */
defineApi('/api/word/search/get_jiyifangfa', ({ body }) => {
  const word = typeof body.word === 'string' ? body.word.trim().toLowerCase() : ''
  const timeNow = String(Date.now())
  const payload = JSON.stringify({ word, jiyifangfa: TIPS[word] ?? '' })
  return ok({ result: TextUtils.resultEncode(payload, timeNow), time_now: timeNow })
})
