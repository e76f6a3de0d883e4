/*
 * Gathers what the phone's home screen shows into one reply and takes in its share and popup
 * reports. The start call reads several repositories at once, then adds the optional parts only
 * where there is something to send. The two report calls work with or without a session and store
 * the user id and the device id, either of which may be null.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { writtenSubjects } from '../db/seed'
import { ok } from '../envelope'
import { perAddress } from '../plugins/rate-limits'
import { AnyObject, InitQuery, PopupReportBody, ShareReportBody } from '@varnik/contract'

/**
 * Sent by both "/index/get-public-config" and "/index/init", so an edit here changes both replies.
 * The two WeChat entries share one provider and differ only by `scene`; the other entries need
 * none.
 */
export const defaultShareList = [
  { name: '微信好友', icon: '/static/images/icon-wechat.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
  { name: '微信朋友圈', icon: '/static/images/icon-timeline.png', config: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 } },
  { name: 'QQ好友', icon: '/static/images/icon-qq.png', config: { provider: 'qq', type: 0 } },
  { name: '新浪微博', icon: '/static/images/icon-weibo.png', config: { provider: 'weibo', type: 0 } },
]

/** Road-test subjects whose course videos the home screen lists. */
const roadSubjects = [2, 3]

/**
 * Node lower-cases header names, so `deviceid` matches whatever case the phone sends. A missing,
 * empty or overlong value gives null and is not cut to fit: 128 characters pass, 129 do not.
 */
export function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers.deviceid
  return typeof value === 'string' && value.length > 0 && value.length <= 128 ? value : null
}

export default async function indexRoutes(app: FastifyInstance) {
  const { home, stats, users, accounts, reports, explanations } = app.repos
  // Spread into both report routes ahead of `schema` and `onRequest`. Those two keys would replace
  // any of the same name in here, so the limit has to travel under another key.
  const reportLimit = perAddress(app.settings.reportsPerMinute)

  app.get('/index/get-public-config', { schema: { querystring: AnyObject } }, async () => ok(defaultShareList))

  /**
   * The home screen's data. `userInfo` only comes with a valid token: its absence tells the
   * phone that the session is over. The poster only comes while POPUP_ENABLED is on.
   */
  app.get<{ Querystring: InitQuery }>(
    '/index/init',
    { schema: { querystring: InitQuery }, onRequest: app.optionalUser },
    async (request) => {
      const { model } = request.query
      // May be null here. The call still succeeds then: no account is read and `stats.all` gets
      // null for the user id.
      const session = request.user
      // the reads do not depend on one another: side by side, the screen waits for the slowest only
      const [trials, user, popup, slideList, videos, questionRecord] = await Promise.all([
        Promise.all(writtenSubjects.map((subject) => home.trial(subject))),
        session ? users.byId(session.userId) : undefined,
        app.settings.popupEnabled ? home.popup() : undefined,
        home.banners(),
        Promise.all(roadSubjects.map((s) => home.videos(s))),
        stats.all(session?.userId ?? null, model),
      ])
      const freeExperience: Record<number, { id: number; title: string; subject: number; bannerUrl: string }> = {}
      // `trials` has the order of `writtenSubjects`, because Promise.all keeps the order of its
      // input, so index i joins the two. A subject without a trial gets no key at all.
      writtenSubjects.forEach((subject, i) => {
        const trial = trials[i]
        if (trial) freeExperience[subject] = { id: trial.id, title: trial.name, subject, bannerUrl: trial.thumb }
      })
      // Spreading `{}` adds no key, so optional parts are absent and not null. `accounts.record`
      // has to wait for the reads above, as it needs the user row; a session whose account is not
      // found gets no `userInfo`. In `videoList`, `roadSubjects` [2, 3] becomes { 2: videos[0], 3:
      // videos[1] }.
      return ok({
        slideList,
        videoList: Object.fromEntries(roadSubjects.map((s, i) => [s, videos[i]])),
        shareList: defaultShareList,
        questionRecord,
        ...(user && session ? { userInfo: await accounts.record(user, session) } : {}),
        ...(Object.keys(freeExperience).length > 0 ? { freeExperience } : {}),
        ...(popup ? { popupConfig: popup } : {}),
        personalized: { activityStatus: true },
      })
    },
  )

  /** A share to unlock a tip ("award") by a signed-in learner earns one more explanation. */
  app.post<{ Body: ShareReportBody }>(
    '/index/share-report',
    { ...reportLimit, schema: { body: ShareReportBody }, onRequest: app.optionalUser },
    async (request) => {
      const userId = request.user?.userId ?? null
      await reports.share(request.body, userId, deviceIdOf(request))
      // Comes after the report is stored: if storing fails, nothing is earned. An "award" share
      // without a session is still reported.
      if (request.body.channel === 'award' && userId !== null) await explanations.grantAward(userId)
      return ok(null)
    },
  )

  app.post<{ Body: PopupReportBody }>(
    '/index/popup-report',
    { ...reportLimit, schema: { body: PopupReportBody }, onRequest: app.optionalUser },
    async (request) => {
      const { id, type } = request.body
      await reports.popup(String(id), type, request.user?.userId ?? null, deviceIdOf(request))
      return ok(null)
    },
  )
}
