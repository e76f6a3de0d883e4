// Collections made before the order was kept must keep the order they were made in.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { sqliteData } from '../src/db/data'
import { migrate, migrationsDir } from '../src/db/migrate'
import { Records } from '../src/repositories/records'

/**
 * Migrations are chosen by comparing file names as text, so the numeric prefix decides what comes
 * before this one.
 */
const order = '031-collection-order.sql'

describe('the migration that keeps the order of collecting', () => {
  it('leaves the collections of one second in the order they were made, and a new one after them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-migrate-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    const before = path.join(dir, 'before')
    fs.mkdirSync(before)
    // The strict `<` leaves this migration itself out, so the database stops at the schema that
    // came just before it.
    for (const file of fs.readdirSync(migrationsDir).filter((f) => f < order)) fs.copyFileSync(path.join(migrationsDir, file), path.join(before, file))
    const db = openDatabase(path.join(dir, 'data'))
    migrate(db, before)
    const now = 1_800_000_000
    for (const id of [1, 2]) {
      db.prepare("INSERT INTO users (id, openid, unionid, nickname, avatar, invite_code, created_at) VALUES (?, ?, '', '', '', ?, 0)").run(id, `o${id}`, `c${id}`)
    }
    for (const id of [1, 2, 3, 4, 5]) {
      db.prepare("INSERT INTO questions (id, subject, type, title, options, answer, explain, rate, model_mask, topic) VALUES (?, 1, 1, '', '{}', 16, '', 0, 2, '')").run(id)
    }
    const collect = db.prepare('INSERT INTO collections (user_id, model, question_id, subject, created_at) VALUES (?, 1, ?, 1, ?)')
    // Inserted so that no simpler order gives the expected result: 4 comes before 2 within one
    // second, another learner's row lies between them, and 3 goes in last but is ten seconds
    // older. The list must therefore begin 3, 4, 2.
    collect.run(1, 4, now)
    collect.run(2, 5, now)
    collect.run(1, 2, now)
    collect.run(1, 3, now - 10)

    // Runs from the full folder on a database that already holds collections, as an upgrade would.
    migrate(db)
    const data = sqliteData(db)
    onTestFinished(() => data.close())
    const records = new Records(data, () => now)
    // Question 1 has the lowest id and is collected in the same second as 4 and 2, so neither id
    // nor time could place it last.
    await records.setCollect(1, 1, 1, 1, true)
    expect(await records.collectedIds(1, 1, 1)).toEqual([3, 4, 2, 1])
    expect(await records.collectedIds(2, 1, 1)).toEqual([5])
  })
})
