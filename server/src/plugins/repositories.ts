import { Sessions } from '../auth'
import { Devices } from '../repositories/devices'
import { Home } from '../repositories/home'
import { Questions } from '../repositories/questions'
import { Records } from '../repositories/records'
import { Reports } from '../repositories/reports'
import { Users } from '../repositories/users'
import { Wallets } from '../repositories/wallet'
import { SandboxWechat } from '../sandbox/wechat'
import { Accounts } from '../services/accounts'
import { Explanations } from '../services/explanations'
import { Practice } from '../services/practice'
import { QuestionSets } from '../services/question-sets'
import { QuestionStats } from '../services/question-stats'
import { shared } from './shared'

export interface Repositories {
  users: Users
  sessions: Sessions
  devices: Devices
  reports: Reports
  wechat: SandboxWechat
  accounts: Accounts
  questions: Questions
  records: Records
  explanations: Explanations
  stats: QuestionStats
  sets: QuestionSets
  practice: Practice
  home: Home
  wallets: Wallets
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
  const questions = new Questions(db)
  const records = new Records(db, seconds)
  const explanations = new Explanations(db, users, seconds, settings.freeExplainCount)
  app.decorate('repos', {
    users,
    sessions,
    devices: new Devices(db, seconds),
    reports: new Reports(db, seconds),
    wechat: new SandboxWechat(db, seconds),
    accounts: new Accounts(users, sessions),
    questions,
    records,
    explanations,
    stats: new QuestionStats(questions, records),
    sets: new QuestionSets(questions, records, users),
    practice: new Practice(questions, records, explanations),
    home: new Home(db),
    wallets: new Wallets(db, seconds),
  })
})
