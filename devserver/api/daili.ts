import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { TextUtils } from '../../src/utils/TextUtils'
import { decodeTextBytes } from '../../src/utils/textBytes'
import { fillOrigins, requestOrigin } from '../origins'
import { isFile, safeJoin } from '../paths'
import { defineApi, ok } from '../registry'

/**
 * Names asked for that the store answers with another name's file: the tower-defence page goes by its mode's
 * name, which differs with the interface language, but is one page.
 */
const SAME_FILE_AS = new Map([['htmlGame/Башни.html', 'htmlGame/塔防游戏.html']])

/**
 * The file proxy of the private store: the file's text as a JSON string, scrambled with the request's
 * own time stamp. Only files inside the content root are served.
 */
defineApi('/api/daili/get_inner_file', async ({ body, c, ossRoot }) => {
  const asked = typeof body.fileName === 'string' ? body.fileName : ''
  const fileName = SAME_FILE_AS.get(asked) ?? asked
  const file = fileName ? safeJoin(join(ossRoot, 'content'), fileName) : null
  if (!file || !isFile(file)) return { code: 404, result: { result: '' } }
  // Files from outside (subtitles above all) come in many encodings: their bytes decide.
  const text = fillOrigins(decodeTextBytes(await readFile(file)), requestOrigin(c))
  // A refresh of an unchanged file gets no file back; the client keeps its cached copy.
  if (typeof body.localCacheMd5 === 'string' && body.localCacheMd5 === TextUtils.toMd5Value(text)) {
    return ok({ result: '', unchanged: true })
  }
  return ok({ result: TextUtils.resultEncode(JSON.stringify(text), String(body.time_now ?? '')) })
})
