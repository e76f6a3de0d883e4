import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'
import { shared } from './shared'

/**
 * What the built app needs and no more: its own scripts, workers and styles (Vue and the kit
 * set styles on elements, and the kit's styles are in its CSS files); pictures, audio and video
 * from the server or from content addresses; calls to the API root, which may be set to another
 * server at run time; the web-page screen embeds http(s) pages. No inline script, no plugins,
 * and no page of another site may frame the app.
 */
export const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  workerSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  mediaSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  // The kit's icon font is a file of the build, with no inline or CDN copy left to allow.
  fontSrc: ["'self'"],
  connectSrc: ["'self'", 'https:', 'http:'],
  frameSrc: ["'self'", 'https:', 'http:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  // The reference server is reached over plain http on a home network; upgrading its
  // requests to https would break every one of them.
  upgradeInsecureRequests: null,
}

export const helmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
  // Transport security is the business of the https proxy in front, if there is one.
  strictTransportSecurity: false,
  // Pictures of this server may be shown by the same app served from another host.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
} as const

/** The headers helmet sets for these options, worked out once by running it on a stand-in reply. */
export function securityHeaderValues(): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string) => { headers[name.toLowerCase()] = String(value) },
    removeHeader: (name: string) => { delete headers[name.toLowerCase()] },
  }
  helmet(helmetOptions)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

/**
 * Every reply carries the same security headers. They are computed once: building helmet's
 * handler per request, as its Fastify wrapper does, halved the throughput of the simplest call.
 * A route may still set its own (the SVG pictures send a stricter policy).
 */
export const securityHeaders = shared('security-headers', async (app) => {
  const headers = securityHeaderValues()
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
})
