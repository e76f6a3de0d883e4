import type { Data, Executor, Tx } from '../db/data'

export interface AuditEntry {
  operatorId: number
  operatorName: string
  /** what was done, as "withdrawal.approve" */
  action: string
  /** what it was done to, as "withdrawal:12" or "operator:3" */
  target: string
  before: unknown
  after: unknown
  reason?: string
  address?: string
}

export interface AuditRow {
  id: number
  operator_id: number
  operator_name: string
  action: string
  target: string
  before: string | null
  after: string | null
  reason: string
  address: string
  created_at: number
}

export interface AuditQuery {
  page: number
  size: number
  action?: string
  operator?: string
  target?: string
}

/**
 * Owner of audit_log. It only ever adds lines, inside the transaction of the write they
 * record (a `Tx`, never the bare database), so a write and its line stand or fall together.
 * There is no path to change or remove a line, and the database refuses one too.
 */
export class AuditLog {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  async record(entry: AuditEntry, tx: Tx): Promise<void> {
    await tx.insertInto('audit_log').values({
      operator_id: entry.operatorId,
      operator_name: entry.operatorName,
      action: entry.action,
      target: entry.target,
      before: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
      after: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      reason: entry.reason ?? '',
      address: entry.address ?? '',
      created_at: this.nowSeconds(),
    }).execute()
  }

  /** Lines newest first, filtered by action, operator name or target, and how many match. */
  async page(query: AuditQuery, q: Executor = this.data.db): Promise<{ list: AuditRow[]; total: number }> {
    let base = q.selectFrom('audit_log')
    if (query.action) base = base.where('action', '=', query.action)
    if (query.operator) base = base.where('operator_name', '=', query.operator)
    if (query.target) base = base.where('target', '=', query.target)
    const [list, total] = await Promise.all([
      base.selectAll().orderBy('id', 'desc').limit(query.size).offset((query.page - 1) * query.size).execute(),
      base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: list as AuditRow[], total: Number(total.n) }
  }
}
