// What an address from outside the app (typed, pasted or shared) may open. Inside the app the
// screens that lead to the VIP sets and the exam terminal ask for a sign-in first, and the
// terminal is only offered for the written subjects; a link that skips those screens passes the
// same checks here. Paid content needs no check here: its screens hear the server's refusal.
import { parseUrl, runtime, type Query } from '../runtime'
import { checkUserLogin, type SessionScreen } from './session'

const needsSignIn = (path: string) => path.includes('vip-') || path.includes('real-')
const examTerminal = (path: string) => path.includes('real-')
/** the subjects with a written exam, exactly as the app writes them into its own links */
const WRITTEN_SUBJECTS = ['1', '4']

/**
 * A terminal link names a written subject, or none at all (that is the screen's own parameter
 * error). Anything else ("3", "03", "3abc", "") is a bad link: the screens read the subject
 * leniently and would open a terminal for a road test.
 */
export function terminalSubjectAllowed(query: Query): boolean {
  return !('subject' in query) || WRITTEN_SUBJECTS.includes(query.subject)
}

/** The address to open, or null: a bad link leaves the home tab alone, as an unknown route does. */
export function addressGate(url: string): Promise<string | null> {
  const { path, query } = parseUrl(url)
  if (!needsSignIn(path)) return Promise.resolve(url)
  if (examTerminal(path) && !terminalSubjectAllowed(query)) return Promise.resolve(null)
  // the home tab is shown below the link: its dialogs are the ones the learner sees
  const host = (runtime().getCurrentPages()[0] ?? { data: {} }) as SessionScreen
  return new Promise(resolve => checkUserLogin(host, '加载中', true, ok => resolve(ok === true ? url : null)))
}
