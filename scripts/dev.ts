// Hot reload against the demo server: the demo server runs on the next port, Vite serves the
// client and hands every request that is not its own to the demo server.
import { join } from 'node:path'
import { createServer } from 'vite'
import { startDemoServer } from '../server/app'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)

const demo = await startDemoServer({ host, port: port + 1, dataDir: process.env.DATA_DIR ?? join(process.cwd(), 'data') })
const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: {
      '^/(?!@vite|@id|@fs|src/|node_modules/|__vite|index\\.html|$).+': { target: demo.url, changeOrigin: false },
    },
  },
})
await vite.listen()
console.log(`Zorvane dev: http://${host}:${port}  (demo server at ${demo.url})`)

async function stop(): Promise<void> {
  await vite.close()
  await demo.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
