// The signed-in operator as the desk knows it: who, what it may do and the CSRF token of its
// writes. The server decides every right again; this only hides what a role cannot do.
import { reactive } from 'vue'
import { api, useCsrf } from './api'

export type Role = 'owner' | 'finance' | 'claims' | 'content' | 'support'

export interface Operator {
  id: number
  name: string
  role: Role
  mustChangePassword: boolean
  totpEnabled: boolean
}

interface SessionReply {
  operator: Operator
  rights: string[]
  csrfToken: string
}

export const roleNames: Record<Role, string> = {
  owner: '负责人',
  finance: '财务',
  claims: '理赔',
  content: '内容',
  support: '客服',
}

export const session = reactive({
  loaded: false,
  operator: null as Operator | null,
  rights: [] as string[],
})

function take(reply: SessionReply): void {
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
    const reply = await api.get<SessionReply | null>('/session')
    if (reply) take(reply)
    else forget()
  } finally {
    session.loaded = true
  }
}

export async function signIn(name: string, password: string, code?: string): Promise<void> {
  take(await api.post<SessionReply>('/session', { name, password, ...(code ? { code } : {}) }))
}

export async function signOut(): Promise<void> {
  try {
    await api.delete('/session')
  } finally {
    forget()
  }
}

export async function changePassword(current: string, next: string): Promise<void> {
  take(await api.post<SessionReply>('/password', { current, next }))
}

export function markTotpOn(): void {
  if (session.operator) session.operator.totpEnabled = true
}
