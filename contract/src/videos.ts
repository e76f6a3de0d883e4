/*
 * TypeBox schemas for the video queries and records, each paired with a static type derived from
 * it under the same name, so a changed field reaches both the runtime schema and the compiler.
 * `play_count` has no single unit: 25 000 plays are 2.5 in `CourseVideo` but 25 in
 * `BoutiqueCourse`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RowId, Subject } from './common'

export const VideoListQuery = Type.Object({ subject: Subject })
export type VideoListQuery = Static<typeof VideoListQuery>

export const VideoIdQuery = Type.Object({ id: RowId })
export type VideoIdQuery = Static<typeof VideoIdQuery>

/** A course video of the lists: `pass_rate` percent, `play_count` in units of ten thousand. */
export const CourseVideo = Type.Object({
  id: Type.Integer(),
  subject: Type.Integer(),
  thumb: Type.String(),
  name: Type.String(),
  pass_rate: Type.Number(),
  play_count: Type.Number(),
})
export type CourseVideo = Static<typeof CourseVideo>

/**
 * Carries no `id` or `subject`, unlike an entry of the lists.
 */
export const CourseDetail = Type.Object({
  resource: Type.String(),
  name: Type.String(),
  pass_rate: Type.Number(),
  play_count: Type.Number(),
})
export type CourseDetail = Static<typeof CourseDetail>

/** A featured course: `play_count` in thousands. */
export const BoutiqueCourse = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  play_count: Type.Number(),
  content: Type.String(),
  resource: Type.String(),
})
export type BoutiqueCourse = Static<typeof BoutiqueCourse>
