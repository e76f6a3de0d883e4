/*
 * Runs a throwaway HTTP server that gathers each request whole, hands it to `handle` as plain
 * values and sends the returned value back as JSON.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: http.IncomingHttpHeaders
  body: string
}

export interface FakeReply {
  status?: number
  json: unknown
}

/** A small HTTP server on this machine's loopback address, answering with `handle`; closed by the returned `close`. */
export async function serveFake(handle: (request: FakeRequest) => FakeReply): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', chunk => chunks.push(chunk as Buffer))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake')
      let reply: FakeReply
      try {
        reply = handle({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      } catch (error) {
        // A throw in `handle`, such as JSON.parse on a malformed body, becomes a 500 carrying its
        // message, so the client still gets an answer.
        reply = { status: 500, json: { fault: (error as Error).message } }
      }
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' })
      res.end(JSON.stringify(reply.json))
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    // `server.close` waits for open connections to end, so they are cut first.
    close: () => new Promise<void>(resolve => { server.closeAllConnections(); server.close(() => resolve()) }),
  }
}
