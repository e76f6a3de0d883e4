// Whether the phone has a network: the browser's connectivity events set it (main.ts), the host
// view shows the offline bar while it is off, and the offline queue replays when it comes back.
import { reactive } from 'vue'

export const connection = reactive({ offline: false })
