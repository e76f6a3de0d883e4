import { Sessions } from '../auth'
import { Devices } from '../repositories/devices'
import { Reports } from '../repositories/reports'
import { Users } from '../repositories/users'
import { SandboxWechat } from '../sandbox/wechat'
import { Accounts } from '../services/accounts'
import { shared } from './shared'

export interface Repositories {
  users: Users
  sessions: Sessions
  devices: Devices
  reports: Reports
  wechat: SandboxWechat
  accounts: Accounts
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
  }
}

/** Builds the repositories and services once, on the shared database and clock. */
export const repositories = shared('repositories', async (app) => {
  const { db, settings } = app
  const seconds = () => Math.floor(app.now() / 1000)
  const users = new Users(db, seconds)
  const sessions = new Sessions(db, seconds, settings.sessionDays)
  app.decorate('repos', {
    users,
    sessions,
    devices: new Devices(db, seconds),
    reports: new Reports(db, seconds),
    wechat: new SandboxWechat(db, seconds),
    accounts: new Accounts(users, sessions),
  })
})
