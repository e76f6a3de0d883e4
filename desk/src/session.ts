// The signed-in operator as the desk knows it: who, what it may do and the CSRF token of its
// writes. The server decides every right again; this only hides what a role cannot do.
import { reactive } from 'vue'
import type { DeskSessionReply, OperatorView } from '@varnik/contract'
import { deskRoleNames, type DeskRole } from '@varnik/contract/desk-rules'
import { api, useCsrf } from './api'

export type Role = DeskRole
export type Operator = OperatorView
export const roleNames = deskRoleNames

export const session = reactive({
  loaded: false,
  operator: null as Operator | null,
  rights: [] as string[],
})

function take(reply: DeskSessionReply): void {
  session.operator = reply.operator
  session.rights = reply.rights
  useCsrf(reply.csrfToken)
}

export function forget(): void {
  session.operator = null
  session.rights = []
  useCsrf('')
}

export const can = (right: string) => session.rights.includes(right)

/** Asks the server whether this browser is signed in (the cookie is not readable here). */
export async function loadSession(): Promise<void> {
  try {
    const reply = await api.get<DeskSessionReply | null>('/session')
    if (reply) take(reply)
    else forget()
  } finally {
    session.loaded = true
  }
}

export async function signIn(name: string, password: string, code?: string): Promise<void> {
  take(await api.post<DeskSessionReply>('/session', { name, password, ...(code ? { code } : {}) }))
}

export async function signOut(): Promise<void> {
  try {
    await api.delete('/session')
  } finally {
    forget()
  }
}

export async function changePassword(current: string, next: string): Promise<void> {
  take(await api.post<DeskSessionReply>('/password', { current, next }))
}

export function markTotpOn(): void {
  if (session.operator) session.operator.totpEnabled = true
}
