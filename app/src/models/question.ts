/*
 * Fetches question sets and sends back what the learner did with them. Every call passes its data
 * through `withModel`, so the selected vehicle class is read at the moment of the request and
 * replaces any `model` the caller set. Most calls leave reporting to helpers that take the screen,
 * but `blockQuestion` has none and shows its own indicator and dialogs.
 */
import { platform } from '../platform'
import { Http, failureDialog, type RequestScreen } from '../utils/http'
import type {
  BlockQuery, CategoryListQuery, CollectBody, ExaminationResultsQuery, ExplainBody, QuestionSetQuery, RecordBody, ReportExaminationBody,
} from '@varnik/contract'
import { api, withModel, type ModelSet, type Sent } from './common'

export class Question extends Http {
  getCategoryQuestion(screen: RequestScreen, data: Sent<ModelSet<CategoryListQuery>>) {
    return this.alertRequest(screen, api('/question/category-list'), withModel(data))
  }

  /** kind: "total-list", "rand-total-list", "not-done-list", "wrong-list", "collect-list", "examination-list" */
  getTypeQuestion(screen: RequestScreen, kind: string, data: Sent<ModelSet<QuestionSetQuery>>) {
    return this.alertRequest(screen, api('/question/' + kind), withModel(data))
  }

  getExaminationList(screen: RequestScreen, data: Sent<ModelSet<ExaminationResultsQuery>>) {
    return this.emptyRequest(screen, api('/question/examination-results'), withModel(data))
  }

  getRealExamList(screen: RequestScreen, data: Sent<ModelSet<QuestionSetQuery>>) {
    return this.emptyRequest(screen, api('/question/real-exam'), withModel(data))
  }

  /**
   * Takes no screen and shows nothing itself, so the outcome, a rejection included, is left to the
   * caller.
   */
  recordExaminationReport(data: ModelSet<ReportExaminationBody>) {
    return this.request({ url: api('/question/report-examination'), method: 'POST', data: withModel(data) })
  }

  /** The pager's block fetch: it has no screen, so it reports in the runtime's own dialogs. */
  blockQuestion(data: Sent<ModelSet<BlockQuery>>): Promise<any> {
    const { feedback } = platform()
    feedback.showLoading('加载中')
    return this.request({ url: api('/question/block'), data: withModel(data) }).then(
      body => {
        feedback.hideLoading()
        // A missing body counts as a failure too, since undefined is not 0, and gives a dialog
        // with empty content. The body is returned either way, so the caller must still test
        // `code`.
        if (body?.code !== 0) notice('系统错误', String(body?.message ?? ''))
        return body
      },
      err => {
        feedback.hideLoading()
        const dialog = failureDialog(err)
        // `failureDialog` may give nothing for an error; no dialog appears then, but the caller
        // still gets the rejection.
        if (dialog) notice(dialog.title, dialog.content)
        throw err
      },
    )
  }

  recordAnswerSelect(data: ModelSet<RecordBody>) {
    return this.request({ url: api('/question/record'), method: 'POST', data: withModel(data) })
  }

  collect(screen: RequestScreen, data: ModelSet<CollectBody>) {
    return this.alertRequest(screen, api('/question/collect'), withModel(data), 'POST', false)
  }

  getExplain(screen: RequestScreen, data: ModelSet<ExplainBody>) {
    return this.alertRequest(screen, api('/question/get-explain'), withModel(data), 'POST')
  }
}

/**
 * Not awaited by `blockQuestion`, so its promise settles while the dialog is still open. The empty
 * catch keeps a rejected dialog from reaching the `unhandledrejection` listener of main.ts.
 */
function notice(title: string, content: string): void {
  platform().feedback.showModal({ title, content, showCancel: true, confirmText: '我知道了' }).catch(() => {})
}
