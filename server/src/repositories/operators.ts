import type { Data, Executor } from '../db/data'
import type { Role } from '../services/desk-rights'

export interface OperatorRow {
  id: number
  name: string
  role: Role
  password_hash: string
  must_change_password: number
  totp_secret: string | null
  totp_enabled: number
  totp_last_step: number
  created_at: number
  password_changed_at: number
}

/** Owner of operators, the desk's accounts. The rules of signing in live in the desk's access service. */
export class Operators {
  constructor(private readonly data: Data) {}

  /** A new operator with a one-time password; null when the name is taken. */
  async insert(name: string, role: Role, passwordHash: string, now: number, q: Executor = this.data.db): Promise<number | null> {
    const row = await q.insertInto('operators')
      .values({ name, role, password_hash: passwordHash, must_change_password: 1, created_at: now, password_changed_at: now })
      .onConflict(oc => oc.column('name').doNothing())
      .returning('id').executeTakeFirst()
    return row?.id ?? null
  }

  async byName(name: string, q: Executor = this.data.db): Promise<OperatorRow | undefined> {
    return q.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst() as Promise<OperatorRow | undefined>
  }

  async byId(id: number, q: Executor = this.data.db): Promise<OperatorRow | undefined> {
    return q.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst() as Promise<OperatorRow | undefined>
  }

  /**
   * Replaces the password, if it is still the one the caller checked (`expectedHash`), so that
   * two changes racing cannot both pass with the old one. `oneTime`: a password handed out by
   * the command line, to be changed at the next sign-in.
   */
  async setPassword(id: number, expectedHash: string | null, passwordHash: string, oneTime: boolean, now: number, q: Executor = this.data.db): Promise<boolean> {
    let update = q.updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: oneTime ? 1 : 0, password_changed_at: now })
      .where('id', '=', id)
    if (expectedHash !== null) update = update.where('password_hash', '=', expectedHash)
    const result = await update.executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Turns the one-time code off and forgets its secret (a reset from the command line). */
  async clearTotp(id: number, q: Executor = this.data.db): Promise<void> {
    await q.updateTable('operators').set({ totp_secret: null, totp_enabled: 0, totp_last_step: 0 }).where('id', '=', id).execute()
  }

  /** Keeps a fresh sealed secret while the code is not turned on yet; false once it is on. */
  async offerTotp(id: number, sealedSecret: string, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('operators').set({ totp_secret: sealedSecret, totp_last_step: 0 })
      .where('id', '=', id).where('totp_enabled', '=', 0).executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /**
   * Takes a code's time step: turns the code on (`enable`) or accepts a sign-in. The step must
   * be later than the last one taken, so a code is accepted once however many servers see it.
   */
  async takeTotpStep(id: number, sealedSecret: string, step: number, enable: boolean, q: Executor = this.data.db): Promise<boolean> {
    const result = await q.updateTable('operators').set(enable ? { totp_last_step: step, totp_enabled: 1 } : { totp_last_step: step })
      .where('id', '=', id).where('totp_secret', '=', sealedSecret).where('totp_last_step', '<', step)
      .where('totp_enabled', '=', enable ? 0 : 1)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async list(q: Executor = this.data.db): Promise<Array<Pick<OperatorRow, 'id' | 'name' | 'role' | 'totp_enabled' | 'created_at'>>> {
    return q.selectFrom('operators').select(['id', 'name', 'role', 'totp_enabled', 'created_at']).orderBy('id').execute() as never
  }
}
