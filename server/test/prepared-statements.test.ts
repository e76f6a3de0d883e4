/*
 * Checks that preparedOnce compiles a statement once per SQL text and forgets the least recently
 * used text when its limit is reached. A spy on the real prepare of a temporary SQLite database
 * counts the compilations behind the wrapper.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { preparedOnce } from '../src/db/data'

function sqlite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-prep-'))
  const db = openDatabase(dir)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
  onTestFinished(() => {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return db
}

describe('statements on SQLite', () => {
  it('are compiled once per text and give the same rows when reused', () => {
    const db = sqlite()
    // The spy is set after the database was opened, so that work is not counted, and it still
    // calls through, so the statements really run.
    const prepare = vi.spyOn(db, 'prepare')
    const wrapped = preparedOnce(db)
    wrapped.prepare('INSERT INTO t (v) VALUES (?)').run(['a'])
    wrapped.prepare('INSERT INTO t (v) VALUES (?)').run(['b'])
    expect(wrapped.prepare('SELECT v FROM t ORDER BY id').all([])).toEqual([{ v: 'a' }, { v: 'b' }])
    expect(wrapped.prepare('SELECT v FROM t ORDER BY id').all([])).toEqual([{ v: 'a' }, { v: 'b' }])
    // Four calls use two distinct texts, hence two compilations. The inserts bind different
    // values, which shows that the text alone is the key.
    expect(prepare).toHaveBeenCalledTimes(2)
  })

  it('keep only the most recently used texts', () => {
    const db = sqlite()
    const prepare = vi.spyOn(db, 'prepare')
    const wrapped = preparedOnce(db, 2)
    // With room for two, SELECT 3 has to push one out. Dropping the text compiled first would lose
    // SELECT 1 and compile it again on its next use.
    for (const text of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1', 'SELECT 2']) wrapped.prepare(text)
    // SELECT 2 was pushed out by SELECT 3 while SELECT 1 stayed in use
    expect(prepare.mock.calls.map(call => call[0])).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 2'])
  })
})
