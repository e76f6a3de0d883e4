import { ApiError, Code } from '../envelope'
import type { PushAudience, PushGateway } from '../providers/jpush'
import type { PushRegistrations } from '../repositories/push-registrations'
import { extrasText, maxExtrasBytes, maxExtrasDepth, type PushSandbox } from '../sandbox/push'

export interface PushRequest {
  title: string
  alert: string
  /** what the app opens: `type`, `path`, `url`; passed on unchanged */
  extras: string | Record<string, unknown>
}

/** The push stand-in as a gateway: each registration's queue, or all of them. */
export function sandboxGateway(push: PushSandbox): PushGateway {
  return {
    async send(message, audience: PushAudience) {
      if (audience === 'all') return push.send(message)
      let sent = 0
      for (const id of audience) sent += await push.send(message, id)
      return sent
    },
  }
}

/**
 * Sending push messages, to one learner's phones or to every phone; the operators' desk calls
 * it. The gateway is the stand-in's or JPush's, as the settings name.
 */
export class Pushing {
  constructor(
    private readonly registrations: PushRegistrations,
    private readonly gateway: PushGateway,
  ) {}

  /** How many registrations the message went to; -1 when to all phones through a provider that does not count them. */
  async send(request: PushRequest, to: { userId: number } | 'all'): Promise<number> {
    const extras = extrasText(request.extras)
    if (extras === null) throw new ApiError(Code.badInput, `参数错误：extras 最多 ${maxExtrasBytes} 字节、${maxExtrasDepth} 层`)
    const audience = to === 'all' ? 'all' : await this.registrations.of(to.userId)
    if (audience !== 'all' && audience.length === 0) return 0
    return this.gateway.send({ title: request.title, alert: request.alert, extras }, audience)
  }
}
