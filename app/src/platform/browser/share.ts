// Sharing: the system share sheet where the browser has one, else a stand-in sheet titled
// "模拟分享" on which the learner says whether the share went through.
import type { Share, ShareOptions } from '../types'
import { askView } from './mount'

const targetNames: Record<string, string> = { weixin: '微信', qq: 'QQ', weibo: '新浪微博' }

function shareData(options: ShareOptions): ShareData {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
  return {
    title: text(options.title),
    text: text(options.summary) ?? text(options.text),
    url: text(options.href) ?? text(options.url) ?? location.origin + location.pathname,
  }
}

async function systemShare(data: ShareData): Promise<'shared' | 'cancelled' | 'unavailable'> {
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) return 'unavailable'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (err) {
    // Refused for want of a fresh tap (the share came after a sign-in): the stand-in asks instead.
    return (err as DOMException)?.name === 'AbortError' ? 'cancelled' : 'unavailable'
  }
}

export function createBrowserShare(): Share {
  return {
    async share(options) {
      const outcome = await systemShare(shareData(options))
      if (outcome === 'shared') return
      if (outcome === 'cancelled') throw { errMsg: 'share:fail cancel' }
      const target = targetNames[options.provider] ?? options.provider
      const { default: ShareStandIn } = await import('./share-standin.vue')
      const shared = await askView<boolean>(ShareStandIn, { target })
      if (!shared) throw { errMsg: 'share:fail' }
    },
  }
}
