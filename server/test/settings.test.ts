/*
 * Turns plain objects of environment variables into settings through `settingsFromEnv` and checks
 * the result: defaults, a full reading, and refusals whose message names the variable at fault.
 * The objects are passed in as arguments, so `process.env` stays as it is and the cases do not
 * affect one another. The database and sandbox groups cover rules that join variables, such as the
 * keys that `DATABASE_URL` demands or the hosts on which `SANDBOX` may stay unset. The last group
 * builds the app on a temporary folder and sends it requests through `inject`, without a network
 * port.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { redactedUrl, serverRoot, settingsFromEnv } from '../src/settings'
import { buildTestApp } from './helper'

describe('settings from the environment', () => {
  it('default to a local server on 8080 with ./data and the built app', () => {
    // The second argument is the folder that relative paths start from, so the data folder lands
    // in /srv/varnik/data, while the built app is found from `serverRoot` instead.
    const s = settingsFromEnv({}, '/srv/varnik')
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/varnik/data', appDist: path.resolve(serverRoot, '../app/dist') })
    expect(s.settings).toMatchObject({ latestVersionCode: 111, latestVersionName: '1.1.1', updateType: '', forceUpdate: false, popupEnabled: false, freeExplainCount: 3, sandbox: true, maxSessions: 5 })
  })

  it('read every value', () => {
    // A relative DATA_DIR joins the base folder ('d' under '/w' gives '/w/d'), and an absolute
    // APP_DIST stays as given. Both 'true' and '1' switch a flag on. Values with a default in the
    // test above differ from it here, so a variable that went unread would fail.
    const s = settingsFromEnv({
      PORT: '9000', HOST: '0.0.0.0', DATA_DIR: 'd', APP_DIST: '/x/dist', LATEST_VERSION_CODE: '120', LATEST_VERSION_NAME: '1.2.0',
      UPDATE_TYPE: 'forcibly', FORCE_UPDATE: 'true', POPUP_ENABLED: '1', FREE_EXPLAIN_COUNT: '5',
      SANDBOX: 'false', MAX_SESSIONS: '2', RATE_LIMIT_SIGN_IN: '10', RATE_LIMIT_REPORTS: '20',
      RATE_LIMIT_DEVICES: '7', RATE_LIMIT_COMMENTS: '3', RATE_LIMIT_EXAM_REPORTS: '4', LOG_LEVEL: 'debug',
    }, '/w')
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: '/w/d', appDist: '/x/dist', logLevel: 'debug' })
    expect(s.settings).toMatchObject({ devicesPerMinute: 7, commentsPerMinute: 3, examReportsPerMinute: 4 })
    expect(s.settings).toMatchObject({ latestVersionCode: 120, latestVersionName: '1.2.0', updateType: 'forcibly', forceUpdate: true, popupEnabled: true, freeExplainCount: 5 })
    expect(s.settings).toMatchObject({ sandbox: false, maxSessions: 2, signInPerMinute: 10, reportsPerMinute: 20 })
  })

  // Three kinds of refusal are mixed here: text where a number belongs, a number below its
  // minimum, and a word outside the accepted set. FREE_EXPLAIN_COUNT fails at -1, while the
  // session and rate limits already fail at 0. Flags take no synonyms: 'yes' and 'off' stop the
  // start rather than count as true or false.
  it.each([
    ['PORT', 'eighty'],
    ['FORCE_UPDATE', 'yes'],
    ['UPDATE_TYPE', 'always'],
    ['LATEST_VERSION_CODE', '1.1.1'],
    ['FREE_EXPLAIN_COUNT', '-1'],
    ['SANDBOX', 'off'],
    ['MAX_SESSIONS', '0'],
    ['RATE_LIMIT_SIGN_IN', '0'],
    ['RATE_LIMIT_DEVICES', '0'],
    ['RATE_LIMIT_COMMENTS', 'ten'],
    ['RATE_LIMIT_EXAM_REPORTS', '-5'],
    ['LOG_LEVEL', 'verbose'],
    ['EXPLAIN_LINK_KEY', 'short'],
  ])('stop the start with a clear message for %s=%s', (name, value) => {
    // Given a string, `toThrow` looks for it inside the message, so the variable's name is
    // required and the rest of the wording is free.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})

describe('the database settings', () => {
  // A valid set of the keys that PostgreSQL needs. The cases below spread it in, so that a refusal
  // comes from the one value they change.
  const keys = {
    PAY_NOTIFY_SECRET: 'n'.repeat(32), PAY_PARAMS_SECRET: 'p'.repeat(32), CLAIM_KEY: 'c'.repeat(64), EXPLAIN_LINK_KEY: 'e'.repeat(32),
  }

  it('keep SQLite in the data folder without DATABASE_URL, and take PostgreSQL with a pool of DATABASE_POOL', () => {
    // `null` is how the settings say SQLite; an object with `url` and `max` means PostgreSQL, with
    // a pool of 10 unless DATABASE_POOL says otherwise.
    expect(settingsFromEnv({}).database).toBeNull()
    expect(settingsFromEnv({ ...keys, DATABASE_URL: 'postgres://varnik:pw@db:5432/varnik' }).database)
      .toEqual({ url: 'postgres://varnik:pw@db:5432/varnik', max: 10 })
    expect(settingsFromEnv({ ...keys, DATABASE_URL: 'postgresql://db/varnik', DATABASE_POOL: '3' }).database)
      .toEqual({ url: 'postgresql://db/varnik', max: 3 })
    expect(settingsFromEnv({ ...keys, DATABASE_URL: 'postgres://db/varnik' }).settings.explainLinkKey).toBe('e'.repeat(32))
  })

  // Another scheme, an address without `//`, loose text, and a host with an unclosed bracket,
  // which the URL parser itself rejects. The last one matters because a parser's own error can
  // carry the input, password included.
  it.each([
    'mysql://varnik:hunter2-password@db/varnik',
    'varnik:hunter2-password@db',
    'db.example:5432 hunter2-password',
    'postgres://varnik:hunter2-password@[db',
  ])('refuse DATABASE_URL=%s in one line that never repeats the password', (url) => {
    const refusal = () => settingsFromEnv({ ...keys, DATABASE_URL: url })
    // Anchored at both ends, the pattern leaves no room for the given address before or after the
    // fixed sentence.
    expect(refusal).toThrow(/^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address \(postgres:\/\/user:password@host:5432\/database\)$/)
    expect(refusal).not.toThrow(/hunter2/)
  })

  it.each(['0', 'ten', '-2'])('refuse DATABASE_POOL=%s', (pool) => {
    expect(() => settingsFromEnv({ ...keys, DATABASE_URL: 'postgres://db/varnik', DATABASE_POOL: pool })).toThrow(/^DATABASE_POOL must be an integer ≥ 1/)
  })

  it.each(Object.keys(keys))('refuse a PostgreSQL start without %s, which one server would generate for itself alone', (name) => {
    // The computed name comes after the spread, so it replaces one key and leaves the other three
    // valid; the message must then begin with just that name.
    const env = { ...keys, DATABASE_URL: 'postgres://db/varnik', [name]: '' }
    expect(() => settingsFromEnv(env)).toThrow(new RegExp(`^${name} must be set with DATABASE_URL: a key generated into one server's data folder does not reach the other servers$`))
    // on SQLite the data folder keeps it
    expect(() => settingsFromEnv({ ...env, DATABASE_URL: '' })).not.toThrow()
  })

  it('names every missing key in the one line', () => {
    // With CLAIM_KEY given, the other three are listed together, so an operator learns of them in
    // one start instead of three.
    expect(() => settingsFromEnv({ DATABASE_URL: 'postgres://db/varnik', CLAIM_KEY: 'c'.repeat(64) }))
      .toThrow(/^PAY_NOTIFY_SECRET, PAY_PARAMS_SECRET, EXPLAIN_LINK_KEY must be set with DATABASE_URL/)
  })

  // A password can stand before the host or in the `password` query parameter, and both are
  // masked; the user name and the other parameters stay readable.
  it.each([
    ['postgres://varnik:s3cret@db:5432/varnik', 'postgres://varnik:***@db:5432/varnik'],
    ['postgres://db/varnik', 'postgres://db/varnik'],
    ['postgres://varnik@db/varnik?sslmode=require&password=s3cret', 'postgres://varnik@db/varnik?sslmode=require&password=***'],
  ])('show %s as %s', (url, shown) => {
    expect(redactedUrl(url)).toBe(shown)
  })
})

describe('the sandbox setting', () => {
  it.each([
    ['127.0.0.1', undefined, true],
    ['127.0.1.1', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['0.0.0.0', 'true', true],
    ['0.0.0.0', 'false', false],
    ['192.168.1.20', '0', false],
    ['127.0.0.1', 'false', false],
  ])('on HOST %s with SANDBOX=%s is %s', (host, value, on) => {
    expect(settingsFromEnv({ HOST: host, SANDBOX: value }).settings.sandbox).toBe(on)
  })

  // Beyond loopback there is no default in either direction: the start stops until SANDBOX is
  // stated, and the message has to give the reason as well as the name.
  it.each(['0.0.0.0', '::', '192.168.1.20', 'varnik.example'])('must be set to start on HOST %s, which other machines reach', (host) => {
    expect(() => settingsFromEnv({ HOST: host })).toThrow(/^SANDBOX must be set to true or false when HOST \(.+\) is reachable from other machines: .*credit its own wallet/)
    expect(() => settingsFromEnv({ HOST: host, SANDBOX: '' })).toThrow(/SANDBOX must be set/)
  })
})

describe('the built app', () => {
  it('is served at "/" when its folder exists', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Varnik</title>')
    const t = await buildTestApp({ appDist: dist })
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Varnik</title>')
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('serves files written after the start, as a rebuild writes them, and keeps API misses as envelopes', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
    const t = await buildTestApp({ appDist: dist })
    // The assets folder is made after the app is built, so a list of files taken at the start
    // would miss it and answer this request with 404.
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-new.js'), 'export {}')
    expect((await t.app.inject({ url: '/assets/index-new.js' })).statusCode).toBe(200)
    // An unknown call under the API root must get the JSON envelope with code 404, not the app's
    // page, even while static files are being served.
    const miss = await t.app.inject({ url: '/v1.1.1/no-such-call' })
    expect(miss.statusCode).toBe(404)
    expect(miss.json()).toMatchObject({ code: 404 })
    fs.rmSync(dist, { recursive: true, force: true })
  })
})
