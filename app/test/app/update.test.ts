/*
 * Exercises the version request behind the update component: what getServerNo sends, how it
 * completes the answer for its callback, and what startUpdateCheck hands to the platform's
 * updater. The helper boots a phone, fires the request and returns it unanswered. A test then ends
 * it by hand with ok, fail or reply, and must flush before looking at the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { stopApp } from '@/App'
import { getServerNo, startUpdateCheck } from '@/utils/device'
import { boot } from './support'

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => {
  stopApp()
  vi.restoreAllMocks()
})

const version = { versionCode: 111, versionName: '1.1.1' }
/**
 * A zero timeout fires only after the queued promise callbacks have run, so by then an answer has
 * either reached the callback or been dropped.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

function ask(phone: MemoryPlatform = createMemoryPlatform(), setupPage?: boolean) {
  boot(phone)
  const callback = vi.fn()
  if (setupPage === undefined) getServerNo(version, undefined, callback)
  else getServerNo(version, setupPage, callback)
  // The request is looked up right after the call, so getServerNo has to send it before it
  // returns; a request sent after an await would not be found here.
  return { phone, callback, request: phone.network.last('/version')! }
}

describe('the version request', () => {
  it('goes to the API host with the version record, the setup flag and the platform type', () => {
    const { request } = ask()
    expect(request.url).toBe('http://varnik.test/version')
    expect(request.method).toBe('GET')
    expect(request.data).toEqual({ version: 111, versionName: '1.1.1', setupPage: false, type: 1101 })
  })

  it('says 1102 on a platform other than Android and passes the setup flag', () => {
    const phone = createMemoryPlatform()
    // Has to be set before ask, because the request goes out, platform type included, within that
    // call.
    phone.device.systemInfo.platform = 'web'
    expect(ask(phone, true).request.data).toMatchObject({ setupPage: true, type: 1102 })
  })

  it.each([
    ['a never-written token', undefined, 'Bearer '],
    ['a stored token', 'token-1', 'Bearer token-1'],
    ['a cleared token', null, ''],
  ])('carries Authorization for %s', (_label, stored, header) => {
    const phone = createMemoryPlatform()
    // undefined leaves the key unwritten, while null is stored as a value. The first gives "Bearer
    // " with nothing after it, the second an empty header.
    if (stored !== undefined) phone.storage.set('accessToken', stored)
    expect(ask(phone).request.header).toEqual({ Authorization: header })
  })
})

describe('the version answer', () => {
  it.each([
    ['forceUpdate true and no updateType', { forceUpdate: true }, 'forcibly'],
    ['forceUpdate true and an empty updateType', { forceUpdate: true, updateType: '' }, 'forcibly'],
    ['forceUpdate false', { forceUpdate: false, updateType: '' }, 'solicit'],
    ['neither field', {}, 'solicit'],
    ['an updateType already set', { forceUpdate: true, updateType: 'solicit' }, 'solicit'],
  ])('with %s reaches the component as "%s"', async (_label, data, updateType) => {
    const { request, callback } = ask()
    request.ok({ ...data, versionName: '1.2.0', note: '新题库' })
    await flush()
    // updateType is derived from forceUpdate only when it is missing or empty: an empty one with
    // forceUpdate true becomes "forcibly", but a "solicit" already there wins over forceUpdate
    // true. It comes last in the expected object so that it replaces the empty value spread in
    // from data.
    expect(callback).toHaveBeenCalledExactlyOnceWith({ ...data, versionName: '1.2.0', note: '新题库', updateType })
  })

  it.each([
    ['a non-zero code', (r: any) => r.ok({ forceUpdate: true }, 500, '错误')],
    ['a transport failure', (r: any) => r.fail('request:fail timeout')],
    ['a body that is no envelope', (r: any) => r.reply(502, 'Bad Gateway')],
  ])('does not call back after %s', async (_label, end) => {
    const { request, callback } = ask()
    end(request)
    await flush()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('the update check', () => {
  it('hands the component getServerNo with the theme colour and an empty icon', () => {
    const { phone, app } = boot()
    startUpdateCheck(app)
    // toEqual compares functions by reference, so the updater must receive getServerNo itself and
    // not a wrapper around it.
    expect(phone.updater.configs).toEqual([{ getServerNo, appUpdateColor: '68C58A', appUpdateIcon: '' }])
  })
})
