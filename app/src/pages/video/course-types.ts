// What the course screens share: a course as the list and the related courses show it.
import { routeUrl } from '@/utils/util'
import type { CourseVideo } from '@varnik/contract'

export type { CourseVideo }

export const courseList = (value: unknown): CourseVideo[] => (Array.isArray(value) ? value : [])

/** The route of a course's detail screen. */
export const courseRoute = (id: number, subject: string | number) => routeUrl('/pages/video/detail', { id, subject })
