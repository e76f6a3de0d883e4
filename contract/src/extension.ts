import { Type, type Static } from '@sinclair/typebox'

const Person = Type.Object({ avatar: Type.String(), nickname: Type.String() })

/** A friend the learner invited: paid friends carry the commission they brought. */
export const InviteRecord = Type.Object({
  user: Person,
  created_at: Type.Integer(),
  commission: Type.Optional(Type.Integer()),
  mode: Type.Optional(Type.Integer()),
})
export type InviteRecord = Static<typeof InviteRecord>

export const RankEntry = Type.Object({ user: Person, members: Type.Integer(), withdraw: Type.Integer() })
export type RankEntry = Static<typeof RankEntry>

/** A line of the desk's scrolling notices. */
export const Notice = Type.Object({ id: Type.Integer(), image: Type.String(), text: Type.String() })
export type Notice = Static<typeof Notice>

/** A titled paragraph of the desk and its guide. */
export const Section = Type.Object({ title: Type.String(), value: Type.String() })
export type Section = Static<typeof Section>
