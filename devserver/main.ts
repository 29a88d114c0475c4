import { createServer } from 'node:http'
import { resolve } from 'node:path'
import { getRequestListener } from '@hono/node-server'
import { createStandIn } from './app'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(arg('port') ?? process.env.DEVSERVER_PORT ?? 8787)
const appDir = arg('app') ? resolve(arg('app')!) : undefined
const standIn = createStandIn({ appDir, strict: process.argv.includes('--strict') })
const server = createServer(getRequestListener(standIn.app.fetch))
export const upgradeHandlers: ((
  req: import('node:http').IncomingMessage,
  socket: import('node:stream').Duplex,
  head: Buffer,
) => boolean)[] = []
server.on('upgrade', (req, socket, head) => {
  for (const h of upgradeHandlers) if (h(req, socket, head)) return
  socket.destroy()
})
server.listen(port, '127.0.0.1', () => {
  console.log(`stand-in servers on http://127.0.0.1:${port}/${appDir ? ' (serving the app)' : ''}`)
})
