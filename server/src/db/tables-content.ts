// Row types of the sample content (reloaded from server/seed) and the migration record,
// as the migrations make them on both engines. Integers are numbers on both: the PostgreSQL
// pool reads BIGINT and NUMERIC as numbers (see data.ts).
import type { Generated } from 'kysely'

export interface BannersTable {
  id: number
  resource: string
  type: number
  pages: Generated<string>
  url: Generated<string>
  sort: number
}

export interface BoutiqueCoursesTable {
  id: number
  name: string
  resource: string
  play_count: number
  content: string
}

export interface CategoriesTable {
  id: Generated<number>
  seed_key: string
  kind: string
  subject: number
  name: string
  thumb: Generated<string>
  needs_right: Generated<number>
  limit_count: number | null
  sort: number
}

export interface CategoryQuestionsTable {
  category_id: number
  question_id: number
  sort: number
}

export interface CourseVideosTable {
  id: number
  subject: number
  name: string
  thumb: string
  url: string
  pass_rate: number
  sort: number
}

/** Plays counted by the server, one row per course that was ever opened. */
export interface CourseVideoPlaysTable {
  course_id: number
  plays: number
}

export interface NewsTable {
  id: number
  category_id: number
  title: string
  type: number
  images: Generated<string>
  video_src: Generated<string>
  author: string
  published: string
  html: string
  view_count: Generated<number>
  sort: number
}

export interface NewsCategoriesTable {
  id: number
  name: string
  sort: number
  listed: Generated<number>
}

export interface PopupsTable {
  id: string
  src: string
  path: string
  sort: number
}

/** One row: a number that moves with every change of the questions (triggers of both engines). */
export interface QuestionBankVersionTable {
  id: number
  version: number
}

export interface QuestionsTable {
  id: number
  subject: number
  type: number
  title: string
  picture: Generated<string>
  options: string
  answer: number
  explain: string
  rate: number
  model_mask: number
  topic: string
  rule: Generated<string>
  retired: Generated<number>
}

export interface SchemaMigrationsTable {
  name: string
  applied_at: number
}

export interface SeedStateTable {
  name: string
  hash: string
  loaded_at: number
}

export interface SignCategoriesTable {
  id: Generated<number>
  seed_key: string
  title: string
  sort: number
}

export interface SignQuestionsTable {
  sign_id: number
  question_id: number
  sort: number
}

export interface SignsTable {
  id: Generated<number>
  seed_key: string
  category_id: number
  title: string
  content: string
  picture: string
  sort: number
}

export interface TopicsTable {
  subject: number
  key: string
  name: string
  sort: number
}

export interface WelfareItemsTable {
  id: number
  name: string
  thumb: string
  image: string
  content: string
  integral: number
  stock: number
  price: Generated<number>
  prize: string
  grant_level: Generated<number>
  grant_days: Generated<number>
  sort: number
}

export interface WelfareSlidesTable {
  id: number
  resource: string
  type: number
  pages: Generated<string>
  url: Generated<string>
  sort: number
}

/** The tables of this file by their names. */
export interface ContentTables {
  banners: BannersTable
  boutique_courses: BoutiqueCoursesTable
  categories: CategoriesTable
  category_questions: CategoryQuestionsTable
  course_videos: CourseVideosTable
  course_video_plays: CourseVideoPlaysTable
  news: NewsTable
  news_categories: NewsCategoriesTable
  popups: PopupsTable
  question_bank_version: QuestionBankVersionTable
  questions: QuestionsTable
  schema_migrations: SchemaMigrationsTable
  seed_state: SeedStateTable
  sign_categories: SignCategoriesTable
  sign_questions: SignQuestionsTable
  signs: SignsTable
  topics: TopicsTable
  welfare_items: WelfareItemsTable
  welfare_slides: WelfareSlidesTable
}
