// `npm run desk -- <command>`: the desk's accounts from the command line, on the database the
// server uses (DATABASE_URL, else the data folder DATA_DIR, ./data by default). The first
// operator is made here; there is no built-in account.
//
//   add-operator NAME --role ROLE   a new operator; prints a one-time password
//   reset-password NAME             a new one-time password, one-time code off, sessions ended
import path from 'node:path'
import { operatorNamePattern } from '@varnik/contract'
import { openDatabase } from './db/connection'
import { postgresData, sqliteData, type Data } from './db/data'
import { migrate, migratePostgres } from './db/migrate'
import { Operators } from './repositories/operators'
import { OperatorSessions } from './repositories/operator-sessions'
import { hashPassword, oneTimePassword } from './services/desk-access'
import { isRole, roleNames, roles, type Role } from './services/desk-rights'

const usage = `用法:
  npm run desk -- add-operator 用户名 --role ${roles.join('|')}
  npm run desk -- reset-password 用户名
角色: ${roles.map(r => `${r} (${roleNames[r]})`).join(', ')}`

class Refused extends Error {}

async function openData(env: NodeJS.ProcessEnv): Promise<Data> {
  if (env.DATABASE_URL) {
    const data = postgresData({ url: env.DATABASE_URL, max: 1 })
    await migratePostgres(data.db)
    return data
  }
  const db = openDatabase(path.resolve(env.DATA_DIR || './data'))
  migrate(db)
  return sqliteData(db)
}

function nameFrom(value: string | undefined): string {
  const name = (value ?? '').trim().toLowerCase()
  if (!new RegExp(operatorNamePattern).test(name)) {
    throw new Refused('用户名须为3至32个字符：小写字母开头，可含小写字母、数字和 . _ -')
  }
  return name
}

function roleFrom(args: string[]): Role {
  const at = args.indexOf('--role')
  const role = at >= 0 ? args[at + 1] : undefined
  if (!role || !isRole(role)) throw new Refused(`请用 --role 指定角色: ${roles.join(', ')}`)
  return role
}

/** Checks the command's words before anything is opened. */
function parse(args: string[]): { name: string; role: Role | null } {
  const [command, nameArg] = args
  if (command !== 'add-operator' && command !== 'reset-password') throw new Refused(usage)
  const name = nameFrom(nameArg)
  return { name, role: command === 'add-operator' ? roleFrom(args.slice(2)) : null }
}

/** Runs the command on a database that is open already (the caller closes it). */
export async function deskCommand(args: string[], data: Data, print: (line: string) => void): Promise<void> {
  const { name, role } = parse(args)
  const operators = new Operators(data)
  const now = Math.floor(Date.now() / 1000)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  if (role) {
    if ((await operators.insert(name, role, passwordHash, now)) === null) throw new Refused(`用户名 ${name} 已存在`)
    print(`已创建运营账号 ${name}（${roleNames[role]}）。`)
  } else {
    const operator = await operators.byName(name)
    if (!operator) throw new Refused(`没有用户名为 ${name} 的运营账号`)
    await data.transaction(async (tx) => {
      await operators.setPassword(operator.id, null, passwordHash, true, now, tx)
      await operators.clearTotp(operator.id, tx)
      await new OperatorSessions(data, () => now, 0).endAll(operator.id, tx)
    })
    print(`已重置 ${name} 的密码，动态验证码已关闭，原有登录已失效。`)
  }
  print(`一次性密码: ${password}`)
  print('首次登录后须立即修改密码。')
}

/** Runs the command on the database the settings name, opened (and migrated) for it. */
export async function runDeskCommand(args: string[], env: NodeJS.ProcessEnv, print: (line: string) => void): Promise<void> {
  parse(args)
  const data = await openData(env)
  try {
    await deskCommand(args, data, print)
  } finally {
    await data.close()
  }
}

const invoked = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
if (invoked) {
  runDeskCommand(process.argv.slice(2), process.env, line => console.log(line)).catch((error: unknown) => {
    console.error(error instanceof Refused ? error.message : error)
    process.exit(1)
  })
}
