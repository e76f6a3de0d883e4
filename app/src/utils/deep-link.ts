// What an address from outside the app (typed, pasted, a share or a push) may open. Inside the
// app the screens that lead to the VIP sets and the exam terminal ask for a sign-in first (and
// refuse the road-test subjects for the terminal); a link that skips those screens passes the
// same checks here. Paid content needs no check here: its screens hear the server's refusal.
import { platform } from '../platform'
import { parseUrl, runtime } from '../runtime'
import { checkUserLogin, type SessionScreen } from './session'

const needsSignIn = (path: string) => path.includes('vip-') || path.includes('real-')
const examTerminal = (path: string) => path.includes('real-')

export function addressGate(url: string): Promise<string | null> {
  const { path, query } = parseUrl(url)
  if (!needsSignIn(path)) return Promise.resolve(url)
  // a missing subject is the screen's own parameter error
  if (examTerminal(path) && ['2', '3'].includes(String(query.subject))) {
    platform().feedback.showToast('模拟考场仅支持科目一科目四', { icon: 'none' })
    return Promise.resolve(null)
  }
  // the home tab is shown below the link: its dialogs are the ones the learner sees
  const host = (runtime().getCurrentPages()[0] ?? { data: {} }) as SessionScreen
  return new Promise(resolve => checkUserLogin(host, '加载中', true, ok => resolve(ok === true ? url : null)))
}
