import { jsonBody } from '../app'
import { defineRoute, type StandInState } from '../registry'

/**
 * A sink for the chat's transcript reports, standing in for the outside table service a deployment names. It
 * keeps each JSON record for tests (`GET /__standin/webhook`); the request log holds only its size, since a
 * record carries the users' conversation.
 */
const MAX_RECORDS = 200

export function webhookRecords(state: StandInState): unknown[] {
  return state.store('webhook-records', () => [] as unknown[])
}

defineRoute(['POST'], '/webhook', async (c, { state, log }) => {
  let body: unknown
  try {
    body = await jsonBody(c)
  } catch {
    return c.json({ code: 400, msg: 'body is not JSON' }, 400)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return c.json({ code: 400, msg: 'not an object' }, 400)
  const records = webhookRecords(state)
  records.push(body)
  if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS)
  log.add({
    at: Date.now(),
    method: 'POST',
    path: '/webhook',
    query: '',
    headers: {},
    body: { records: records.length },
  })
  return c.json({ code: 0, msg: 'success' })
})

defineRoute(['GET'], '/__standin/webhook', (c, { state }) => c.json(webhookRecords(state)))
