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
      const userId = request.user?.userId ?? null
      await app.repos.devices.upsert(request.body, userId)
      // the push address of a signed-in learner's phone, for the messages sent to that learner
      if (userId !== null && request.body.clientId) await app.repos.pushRegistrations.keep(userId, request.body.clientId)
      return ok({ deviceId: request.body.deviceId })
    },
  )
}
