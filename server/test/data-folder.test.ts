/*
 * Starts the real app on a folder on disk and reads the permission bits of what it creates there.
 * `start` can run repeatedly on one folder, which lets the second test loosen the files of an
 * earlier run and see them tightened again. The bits are read while the app is still open, because
 * SQLite normally removes its journal files on a clean close.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { databaseFileName } from '../src/db/connection'
import { emptySeedDir, signUp, v, type TestApp } from './helper'

function freshDataDir(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-data-'))
  onTestFinished(() => fs.rmSync(parent, { recursive: true, force: true }))
  // The returned folder does not exist yet. `mkdtemp` already makes the parent private, so only a
  // folder that the app creates itself can show the app's own mode.
  return path.join(parent, 'data')
}

async function start(dataDir: string): Promise<TestApp> {
  const app = await buildApp({ dataDir, seedDir: emptySeedDir, logger: false })
  onTestFinished(() => app.close())
  return {
    app, dataDir, advance: () => {},
    sibling: () => start(dataDir).then((other) => other.app),
    api: async (inject) => {
      const res = await app.inject(inject)
      return { status: res.statusCode, body: res.json() }
    },
  }
}

/**
 * The mask drops the file-type bits, which leaves for example '600'.
 */
const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8)
const modes = (dir: string) => Object.fromEntries(fs.readdirSync(dir).map((f) => [f, mode(path.join(dir, f))]))

describe('the data folder', () => {
  it('is made for the owner only, and so is every file in it, the database journal files too', async () => {
    const dataDir = freshDataDir()
    const t = await start(dataDir)
    // a mobile number lands in the write-ahead log first
    await signUp(t)
    await t.api({ method: 'POST', url: v('/device/index'), payload: { deviceId: 'phone-1' } })
    expect(mode(dataDir)).toBe('700')
    const files = modes(dataDir)
    // Makes sure the journal files are really there; the loop below would otherwise pass without
    // having looked at them.
    expect(Object.keys(files)).toEqual(expect.arrayContaining([databaseFileName, `${databaseFileName}-wal`, `${databaseFileName}-shm`]))
    for (const file of Object.keys(files)) expect([file, files[file]]).toEqual([file, '600'])
  })

  it('has the files of an older start tightened to the owner when it opens them', async () => {
    const dataDir = freshDataDir()
    await (await start(dataDir)).app.close()
    // Readable by everyone, as files written without any care for their mode usually are.
    for (const file of fs.readdirSync(dataDir)) fs.chmodSync(path.join(dataDir, file), 0o644)
    const t = await start(dataDir)
    await signUp(t)
    for (const [file, m] of Object.entries(modes(dataDir))) {
      // Only the database and the files named after it are compared; others in the folder are
      // passed over.
      if (file.startsWith(databaseFileName)) expect([file, m]).toEqual([file, '600'])
    }
  })
})
