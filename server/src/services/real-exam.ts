import { ApiError, Code } from '../envelope'
import type { Questions } from '../repositories/questions'
import type { Authorizations } from '../repositories/authorizations'
import { composePaper } from './paper'
import { mediaPaths, optionsOf } from './question-items'
import { requireBank } from './question-sets'
import type { RealExamQuestion } from '@varnik/contract'

export type { RealExamQuestion }

/**
 * The exam-terminal simulation's paper: composed by the theory exam's rules (100 questions for
 * subject 1, 50 for subject 4), for learners who hold the subject's authorisation. The terminal
 * judges on the phone, so the paper carries its answers and nothing is recorded here.
 */
export class RealExam {
  constructor(
    private readonly questions: Questions,
    private readonly authorizations: Authorizations,
  ) {}

  async paper(userId: number, subject: number, model: number): Promise<{ list: RealExamQuestion[]; count: number }> {
    requireBank(subject)
    if (!(await this.authorizations.hasSubjectRight(userId, subject))) throw new ApiError(Code.noRight, '开通VIP后即可进入模拟考场')
    const ids = composePaper(await this.questions.bankTypes(subject, model), subject)
    const rows = await this.questions.byIds(ids)
    const list = ids.flatMap((id) => {
      const row = rows.get(id)
      if (!row) return []
      return [{
        id: row.id,
        title: row.title,
        type: row.type,
        options: Object.fromEntries(optionsOf(row).map(([value, text]) => [value, { value: text, prefix: value, class: '' }])),
        answer: row.answer,
        thumb: mediaPaths.picture(row.picture),
      }]
    })
    return { list, count: list.length }
  }
}
