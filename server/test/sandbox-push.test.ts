/*
 * Exercises the sandbox push routes over HTTP: registering yields an id, sending queues a message
 * for that id, and polling with the id hands over what is queued and empties the queue.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from './helper'

let app: FastifyInstance

// A new app for each test, so that no registration or queued message carries over.
beforeEach(async () => { app = (await buildTestApp()).app })

describe('push sandbox', () => {
  it('delivers a sent message once to the registration it was sent to', async () => {
    const register = () => app.inject({ method: 'POST', url: '/sandbox/push/register' }).then(r => r.json().data.registerID)
    const [first, second] = [await register(), await register()]
    const send = await app.inject({
      method: 'POST', url: '/sandbox/push/send',
      payload: { registerID: first, extras: { type: 'intent', path: '/pages/member/index' } },
    })
    expect(send.json()).toMatchObject({ code: 0, data: { sent: 1 } })

    const poll = (id: string) => app.inject({ url: '/sandbox/push/poll?registerID=' + id }).then(r => r.json())
    const got = await poll(first)
    expect(got.data.list).toHaveLength(1)
    // extras goes in as an object and comes back from the poll as JSON text.
    expect(JSON.parse(got.data.list[0].extras)).toEqual({ type: 'intent', path: '/pages/member/index' })
    expect((await poll(first)).data.list).toEqual([])
    expect((await poll(second)).data.list).toEqual([])
  })

  it('refuses an unknown registration and a message without extras', async () => {
    // An unknown id is reported by the code in the body, missing extras by the HTTP status.
    expect((await app.inject({ url: '/sandbox/push/poll?registerID=nobody' })).json().code).toBe(404)
    const bad = await app.inject({ method: 'POST', url: '/sandbox/push/send', payload: { title: 'x' } })
    expect(bad.statusCode).toBe(400)
  })
})
