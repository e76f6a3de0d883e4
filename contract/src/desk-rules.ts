// The operator desk's rules and names, apart from its schemas so that the desk's page can
// read them without the schema library.

export const deskRoles = ['owner', 'finance', 'claims', 'content', 'support'] as const
export type DeskRole = (typeof deskRoles)[number]
export const deskRoleNames: Record<DeskRole, string> = {
  owner: '负责人',
  finance: '财务',
  claims: '理赔',
  content: '内容',
  support: '客服',
}

/** Operator names: lower-case letters first, then letters, digits, dot, dash or underscore. */
export const operatorNamePattern = '^[a-z][a-z0-9._-]{2,31}$'
/** A password of the desk: long enough to resist guessing, short enough to hash quickly. */
export const deskPasswordRules = { min: 10, max: 128 } as const
/** The transfer's own number as the bank or provider gives it. */
export const payoutRefPattern = '^[A-Za-z0-9][A-Za-z0-9_./-]{3,63}$'
/** The learner reads a refusal's reason beside the state in the withdrawal history: short, one line. */
export const refusalReasonMax = 40
