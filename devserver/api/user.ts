/*
 * Registers a ping endpoint that answers with a fixed `pong` value.
 */
import { defineApi, ok } from '../registry'

defineApi('/api/ping', () => ok({ pong: true }))
