import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { perClientAndUser } from '../plugins/rate-limits'
import type { DeviceRecord } from '../repositories/devices'
import { DeviceBody } from '@varnik/contract'

export default async function deviceRoutes(app: FastifyInstance) {
  // The phone's id is its own choice, so each new id would be a new row: the limit bounds them.
  const limit = perClientAndUser(app, 'devices', app.settings.devicesPerMinute)

  app.post<{ Body: DeviceRecord }>(
    '/device/index',
    { schema: { body: DeviceBody }, onRequest: [app.optionalUser, limit] },
    async (request) => {
      await app.repos.devices.upsert(request.body, request.user?.userId ?? null)
      return ok({ deviceId: request.body.deviceId })
    },
  )
}
