import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'

/** The core's limit for a model's answer: no byte within it ends the request. */
export const AI_RECEIVE_TIMEOUT_MS = 300_000

export interface ChatEngine {
  /** The whole `Authorization` value, from the remote configuration only. */
  apiKey: string
  reqUrl: string
  modelName: string
}

/**
 * One plain (not streamed) chat completion straight to the engine's address: the answer's text, or null for a
 * failure, an error status, a time-out or a reply without an answer.
 */
export async function requestChatCompletion(
  engine: ChatEngine,
  prompt: string,
  signal?: AbortSignal,
): Promise<string | null> {
  try {
    const res = await platform().http.request({
      url: engine.reqUrl,
      method: 'POST',
      headers: { Authorization: engine.apiKey, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        model: engine.modelName,
        messages: [{ role: 'user', content: prompt }],
        temperature: 0.1,
      }),
      receiveTimeoutMs: AI_RECEIVE_TIMEOUT_MS,
      signal,
    })
    if (!res.ok) {
      AppPrintUtil.showPrint(`大模型翻译失败 status=${res.status}`)
      return null
    }
    const content = (res.json() as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message
      ?.content
    return typeof content === 'string' ? content : null
  } catch (e) {
    AppPrintUtil.showPrint(`大模型翻译失败 ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}
