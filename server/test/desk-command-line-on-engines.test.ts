/*
 * Runs the operator command line with arguments, settings and a line collector, then checks what
 * it prints or throws. Adding an operator and resetting a password run on each engine under test;
 * the refusals and the password storage are checked on SQLite alone. Each test case builds its own
 * settings, from a temporary folder or a fresh schema, so no operator carries over from one case
 * to the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, inject, it, onTestFinished } from 'vitest'
import { runDeskCommand } from '../src/desk-cli'
import { openDatabase } from '../src/db/connection'
import { sqliteData } from '../src/db/data'
import { Operators } from '../src/repositories/operators'
import { engines, freshSchema } from './engines'

/**
 * Call it only while a test runs: onTestFinished ties the folder's removal to that test.
 */
function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-desk-cli-'))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The settings that point the command line at a fresh database of the engine. */
async function target(engine: (typeof engines)[number]): Promise<Record<string, string>> {
  if (engine === 'sqlite') return { DATA_DIR: dataFolder() }
  const url = new URL(inject('databaseUrl'))
  // Connections opened from this URL start with search_path on the new schema, so unqualified
  // table names resolve there.
  url.searchParams.set('options', `-c search_path=${await freshSchema()}`)
  return { DATABASE_URL: url.toString() }
}

async function run(env: Record<string, string>, ...args: string[]): Promise<string[]> {
  const lines: string[] = []
  await runDeskCommand(args, env, line => lines.push(line))
  return lines
}

describe.each(engines)('the desk\'s command line on %s', (engine) => {
  it('makes an operator once with a one-time password and resets it with a new one', async () => {
    const env = await target(engine)
    const made = await run(env, 'add-operator', 'Ops', '--role', 'finance')
    expect(made[0]).toBe('已创建运营账号 ops（财务）。')
    const once = /^一次性密码: (\S{16})$/.exec(made[1])![1]
    // The first call gave Ops but the account is kept as ops, so this one collides even with
    // another role.
    await expect(run(env, 'add-operator', 'ops', '--role', 'owner')).rejects.toThrow('用户名 ops 已存在')
    const reset = await run(env, 'reset-password', 'ops')
    expect(/^一次性密码: (\S{16})$/.exec(reset[1])![1]).not.toBe(once)
  })
})

describe('the desk\'s command line', () => {
  it.each([
    [['add-operator', 'ops'], '请用 --role 指定角色'],
    [['add-operator', 'ops', '--role', 'admin'], '请用 --role 指定角色'],
    [['add-operator', '1ops', '--role', 'owner'], '用户名须为3至32个字符'],
    [['reset-password', 'nobody'], '没有用户名为 nobody 的运营账号'],
    [['drop-everything'], '用法'],
  ])('refuses %j', async (args, message) => {
    await expect(run({ DATA_DIR: dataFolder() }, ...args)).rejects.toThrow(message)
  })

  it('stores the one-time password as an Argon2id hash only', async () => {
    const dir = dataFolder()
    const once = /^一次性密码: (\S+)$/.exec((await run({ DATA_DIR: dir }, 'add-operator', 'ops', '--role', 'owner'))[1])![1]
    // The command has finished by now, so the same folder is opened again to read the stored row.
    const data = sqliteData(openDatabase(dir))
    onTestFinished(() => data.close())
    const row = await new Operators(data).byName('ops')
    expect(row!.password_hash).toMatch(/^\$argon2id\$/)
    expect(row!.password_hash).not.toContain(once)
    expect(row!.must_change_password).toBe(1)
  })
})
