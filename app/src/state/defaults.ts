// The state record's defaults and the level arithmetic every rights test uses.
import { config } from '../config'
import type { GlobalData, ShareTarget, SubjectRecord } from './types'

/**
 * Each call builds a new array with new entries, so changing one state's list leaves the next
 * state's defaults intact.
 */
export const defaultShareList = (): ShareTarget[] => [
  { name: '微信好友', icon: '/static/images/icon-wechat.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
  { name: '微信朋友圈', icon: '/static/images/icon-timeline.png', config: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 } },
  { name: 'QQ好友', icon: '/static/images/icon-qq.png', config: { provider: 'qq', type: 0 } },
  { name: '新浪微博', icon: '/static/images/icon-weibo.png', config: { provider: 'weibo', type: 0 } },
]

/**
 * Called once per subject below, so subjects 1 and 4 never share a counter object.
 */
export const emptySubjectRecord = (): SubjectRecord =>
  ({ speed: 0, error: 0, wrong: 0, offset: 0, correct: 0, collect: 0, passRate: 0, errorRate: 0, bankCount: 0 })

export function defaultGlobalData(root: string): GlobalData {
  // Absence matters here: `requestHeader` sends a deviceId header as soon as that key exists in
  // `deviceInfo`, and takes any `accessToken` but null or undefined for a token, so an empty
  // string would yield "Bearer ".
  return {
    version: config.version,
    root,
    carModel: 0,
    local: { showBindMobile: false },
    setting: { fontSize: 0, broadcast: false, swiperNext: false, scrollBottom: true },
    deviceInfo: {},
    userInfo: {
      userId: 0, openid: null, unionid: null, bindMobile: false,
      avatar: config.resourceHost + '/static/logo-round-mini.png', nickname: '未登录', accessToken: null,
    },
    userAuthorize: [],
    userWallet: { frozen: 0, balance: 0, integral: 0, withdraw: 0, commission: 0, minLimit: 3000 },
    questionRecord: { 1: emptySubjectRecord(), 4: emptySubjectRecord() },
    shareList: defaultShareList(),
  }
}

/** Subjects of a level, highest first: bit 7 is subject 4 down to bit 4 for subject 1. */
export function getLevelList(level: number): number[] {
  const list: number[] = []
  let rest = level
  for (let subject = 4; subject >= 1; subject--) {
    // Weights run 128, 64, 32, 16. Level 144 takes 128 (subject 4), leaves 16, skips 64 and 32,
    // then takes 16: [4, 1]. Subtracting matches a bit test only for levels below 256.
    const weight = 8 * 2 ** subject
    if (rest >= weight) { rest -= weight; list.push(subject) }
  }
  // A remainder under 16 is dropped, so levels 0 to 15 give an empty list.
  return list
}
