/*
 * Tests the helper that shows a verification text in the browser, where no phone receives it.
 * After codeSent the helper queries the sandbox inbox for the number and passes the message text
 * to a callback; failures stay silent.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserSms } from '@/platform/browser/sms'
import { MemoryStorage, ScriptedNetwork } from '@/platform/memory'

function standin(token: unknown) {
  const network = new ScriptedNetwork()
  const storage = new MemoryStorage()
  // With no token the key is left unwritten instead of being set to undefined, which is the
  // signed-out state.
  if (token !== undefined) storage.set('accessToken', token)
  const shown: string[] = []
  const sms = createBrowserSms({ network, storage, host: () => 'http://api.test', show: text => shown.push(text) })
  return { network, sms, shown }
}

describe('the text-message stand-in', () => {
  it('reads the number\'s newest message from the sandbox inbox with the session and shows it', () => {
    const { network, sms, shown } = standin('token-1')
    sms.codeSent('13812345678')
    const req = network.last('/sandbox/sms/inbox')!
    expect(req.options).toMatchObject({ method: 'GET', data: { mobile: '13812345678' }, header: { Authorization: 'Bearer token-1' } })
    // Two messages come back and the first one is shown, so the list is taken as newest first.
    req.ok({ list: [{ text: '【Varnik】您的验证码是0420', code: '0420' }, { text: 'older' }] })
    expect(shown).toEqual(['【Varnik】您的验证码是0420'])
  })

  it.each([
    ['a refusal', (r: any) => r.ok(null, 404, '没有发给该号码的短信')],
    ['a server without the sandbox', (r: any) => r.reply(404, { code: 404 })],
    ['a network failure', (r: any) => r.fail('request:fail')],
  ])('shows nothing after %s', (_, end) => {
    const { network, sms, shown } = standin(undefined)
    sms.codeSent('13812345678')
    const req = network.last('/sandbox/sms/inbox')!
    // Without a session the Authorization header is absent altogether, not "Bearer " with nothing
    // after it.
    expect(req.header).toEqual({})
    end(req)
    expect(shown).toEqual([])
  })
})
