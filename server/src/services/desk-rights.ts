// Who may do what on the desk. The server checks a right on every desk call; the desk reads
// the same list only to hide what an operator cannot do.

import { deskRoleNames, deskRoles, type DeskRole } from '@varnik/contract'

export const roles = deskRoles
export type Role = DeskRole

export const roleNames = deskRoleNames

/**
 * Each right and the roles that hold it besides the owner, who holds every right. Support
 * looks things up and changes nothing.
 */
const holders = {
  'withdrawals.read': ['finance', 'support'],
  'withdrawals.decide': ['finance'],
  /** the bound mobile in full; the others see it masked */
  'learners.mobile': ['finance'],
  'audit.read': [],
  'operators.manage': [],
} as const satisfies Record<string, readonly Role[]>

export type Right = keyof typeof holders

export function holds(role: Role, right: Right): boolean {
  return role === 'owner' || (holders[right] as readonly Role[]).includes(role)
}

export function rightsOf(role: Role): Right[] {
  return (Object.keys(holders) as Right[]).filter(right => holds(role, right))
}

export function isRole(value: string): value is Role {
  return (roles as readonly string[]).includes(value)
}
