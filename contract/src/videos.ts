import { Type, type Static } from '@sinclair/typebox'
import { RowId, Subject } from './common'

export const VideoListQuery = Type.Object({ subject: Subject })
export type VideoListQuery = Static<typeof VideoListQuery>

export const VideoIdQuery = Type.Object({ id: RowId })
export type VideoIdQuery = Static<typeof VideoIdQuery>
