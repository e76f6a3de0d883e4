import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { VersionQuery } from '@varnik/contract'

/**
 * The update check of the app-update component. Without a newer version the reply is still
 * code 0, with `hasUpdate` false, `updateType` "" and `forceUpdate` false: the app's update
 * stand-in shows nothing then. With one, `updateType` is the configured one; when that is ""
 * the app derives it from `forceUpdate`.
 */
export default async function versionRoutes(app: FastifyInstance) {
  app.get<{ Querystring: VersionQuery }>('/version', { schema: { querystring: VersionQuery } }, async (request) => {
    const { latestVersionCode, latestVersionName, updateType, forceUpdate } = app.settings
    const { version } = request.query
    // A caller that names no version (a health probe) is told of no update.
    const hasUpdate = version !== undefined && version < latestVersionCode
    return ok({
      versionCode: latestVersionCode,
      versionName: latestVersionName,
      updateType: hasUpdate ? updateType : '',
      forceUpdate: hasUpdate && forceUpdate,
      hasUpdate,
      note: hasUpdate
        ? `发现新版本 ${latestVersionName}，更新后体验更完整的题库与功能。`
        : '当前已是最新版本。',
    })
  })
}
