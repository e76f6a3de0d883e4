// Row types of the operator desk (operators, their sessions, the audit log), as the migrations make them on both engines.
import type { Generated } from 'kysely'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: string
  password_hash: string
  must_change_password: Generated<number>
  totp_secret: string | null
  totp_enabled: Generated<number>
  totp_last_step: Generated<number>
  created_at: number
  password_changed_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number
  operator_name: string
  action: string
  target: string
  before: string | null
  after: string | null
  reason: Generated<string>
  address: Generated<string>
  created_at: number
}

/** The tables of this file by their names. */
export interface DeskTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}
