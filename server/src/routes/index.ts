import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import {
  PopupReportBody, ShareReportBody,
  type PopupReportBodyType, type ShareReportBodyType,
} from '../schemas/index'
import { AnyObject } from '../schemas/common'
import { notOpen } from './not-open'

export const defaultShareList = [
  { name: '微信好友', icon: '/static/images/icon-wechat.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
  { name: '微信朋友圈', icon: '/static/images/icon-timeline.png', config: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 } },
  { name: 'QQ好友', icon: '/static/images/icon-qq.png', config: { provider: 'qq', type: 0 } },
  { name: '新浪微博', icon: '/static/images/icon-weibo.png', config: { provider: 'weibo', type: 0 } },
]

export function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers.deviceid
  return typeof value === 'string' && value.length > 0 && value.length <= 128 ? value : null
}

export default async function indexRoutes(app: FastifyInstance) {
  app.get('/index/get-public-config', { schema: { querystring: AnyObject } }, async () => ok(defaultShareList))

  app.post<{ Body: ShareReportBodyType }>(
    '/index/share-report',
    { schema: { body: ShareReportBody }, onRequest: app.optionalUser },
    async (request) => {
      app.repos.reports.share(request.body, request.user?.userId ?? null, deviceIdOf(request))
      return ok(null)
    },
  )

  app.post<{ Body: PopupReportBodyType }>(
    '/index/popup-report',
    { schema: { body: PopupReportBody }, onRequest: app.optionalUser },
    async (request) => {
      const { id, type } = request.body
      app.repos.reports.popup(String(id), type, request.user?.userId ?? null, deviceIdOf(request))
      return ok(null)
    },
  )

  notOpen(app, 'GET', '/index/init', false)
}
