import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import type { DeviceRecord } from '../repositories/devices'
import { DeviceBody } from '../schemas/device'

export default async function deviceRoutes(app: FastifyInstance) {
  app.post<{ Body: DeviceRecord }>(
    '/device/index',
    { schema: { body: DeviceBody }, onRequest: app.optionalUser },
    async (request) => {
      app.repos.devices.upsert(request.body, request.user?.userId ?? null)
      return ok({ deviceId: request.body.deviceId })
    },
  )
}
