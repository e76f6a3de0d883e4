// The explanation dialog and the shares that unlock it: the dialog asks the server for the
// explanation of the question shown; a learner who has none left sees the no-permission block
// and can unlock one by sharing ("award").
import { platform } from '@/platform'
import type { Code } from '@varnik/contract/errors'
import type { Question } from '@/models/question'
import type { Index } from '@/models/index'
import type { QuestionItem } from '@/components/swiper-limited-load/types'
import { shareTo } from '@/components/share-sheet'
import { columnWidth, explainHiddenStyle, type QuestionData } from './question-data'
import type { ReadAloud } from './read-aloud'

export interface ExplainHost {
  data: QuestionData
  route: string
  question: Question
  index: Index
  readAloud: ReadAloud
  shownQuestion(): QuestionItem | undefined
  refresh(position?: number): void
}

const toast = (title: string) => platform().feedback.showToast(title, { icon: 'none' })

export function showExplainDialog(host: ExplainHost): void {
  const shown = host.shownQuestion()
  if (!shown) return
  const { data } = host
  host.question.getExplain(host, { id: shown.id }).then(
    res => {
      if (res?.code === 0) {
        data.explain.voice = res.data?.voice ?? null
        host.readAloud.playVoice(data.explain.voice)
        data.explainShow = true
        data.explain.image = res.data?.image ?? null
        data.explain.loading = !!data.explain.image
        data.explain.permission = false
      } else if (res?.code === (-7 satisfies typeof Code.noRight)) {
        data.explainShow = true
        data.explain.permission = true
      } else {
        toast(res?.message ?? '')
      }
    },
    err => {
      // an abort means the screen is closing; nobody is there to read a toast
      const msg = String(err?.errMsg ?? '')
      if (!msg.includes('abort')) toast(msg)
    },
  )
}

export function playExplain(host: ExplainHost): void {
  if (host.data.explain.permission) { toast('暂无体验次数'); return }
  host.readAloud.playVoice(host.data.explain.voice)
}

export function closeExplainDialog(host: ExplainHost): void {
  host.readAloud.stop()
  host.data.explainShow = false
  host.data.explain.style = explainHiddenStyle
}

/** The picture has loaded: 80% of the window wide, as high as its proportions want. */
export function onExplainImageLoad(host: ExplainHost, size: { width: number; height: number }): void {
  const width = Math.round(columnWidth() * 0.8)
  const height = size.width > 0 ? Math.round((width * size.height) / size.width) : width
  host.data.explain.style = 'width: ' + width + 'px; height: ' + height + 'px'
  host.data.explain.loading = false
}

/** A picture that cannot load must not leave "正在加载中" up for ever. */
export function onExplainImageError(host: ExplainHost): void {
  host.data.explain.loading = false
}

export function openShare(host: ExplainHost, type: 'none' | 'skill'): void {
  host.data.shareType = type
  host.data.shareShow = true
}

export function onShare(host: ExplainHost, k: number): Promise<void> {
  const { data } = host
  const award = data.shareType === 'skill'
  return shareTo(data.shareList[k], {
    channel: award ? 'award' : 'none',
    path: host.route,
    close: () => { data.shareShow = false },
    // an unlocking share waits for the server's word before the explanation opens again
    onSuccess: award
      ? report => {
        host.index.shareReport({ ...report }).then(
          res => { if (res?.code === 0) showExplainDialog(host); else toast(res?.message ?? '') },
          () => {},
        )
        toast('分享成功')
      }
      : undefined,
  }).then(() => {})
}
