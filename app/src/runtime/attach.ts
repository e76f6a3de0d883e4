// What the runtime attaches to a screen object it opens. Kept apart from both the runtime and
// `Screen` so that the screen base class does not import the runtime.
import type { EventChannel } from './types'
import { OpenerEventChannel } from './event-channel'

const channels = new WeakMap<object, EventChannel>()
/** screens opened from the address bar: no screen opened them, so none hands them data */
const addressed = new WeakSet<object>()

export function markAddressed(screen: object): void {
  addressed.add(screen)
}

export function isAddressed(screen: object): boolean {
  return addressed.has(screen)
}

export function attachChannel(screen: object, channel: EventChannel): void {
  channels.set(screen, channel)
}

/** The channel of the open that created the screen; an idle channel for screens opened otherwise. */
export function channelOf(screen: object): EventChannel {
  let channel = channels.get(screen)
  if (!channel) { channel = new OpenerEventChannel(); channels.set(screen, channel) }
  return channel
}
