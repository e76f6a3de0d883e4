// WeChat sign-in. A server that signs in through WeChat itself gets the code of the phone's
// WeChat SDK (wechat-native.ts). Otherwise the stand-in: a sheet titled "模拟微信授权" asks for
// consent, and the reference server's sandbox issues the sign-in record that WeChat would have
// returned. A browser that made an identity before is offered to sign in as it again.
import type { Network, SignIn, Storage } from '../types'
import { askView } from './mount'
import type { SignInChoice } from './wechat-sandbox'

// the stand-in's calls load with its sheet, on first use, not with the first screen
const sandbox = () => import('./wechat-sandbox')
const native = () => import('./wechat-native')

/**
 * Tells the learner why the stand-in cannot sign in, then fails as a refused sign-in. It is a
 * stand-in sheet, which shows above the login screen's loading indicator.
 */
async function unavailable(err: unknown): Promise<never> {
  if ((err as { errMsg?: string })?.errMsg === (await sandbox()).sandboxOffMessage) {
    const { default: StandinSheet } = await import('./standin-sheet.vue')
    await askView(StandinSheet, {
      title: '模拟微信授权不可用',
      note: '这台服务器没有开启模拟服务，浏览器中无法模拟微信登录。',
      refuse: { text: '我知道了', value: null },
    })
  }
  throw err
}

/** A server that signs in through WeChat needs the phone app's WeChat SDK, which a browser lacks: the learner is told so. */
async function withoutSdk(err: unknown): Promise<never> {
  if ((err as { errMsg?: string })?.errMsg === (await native()).noSdkMessage) {
    const { default: StandinSheet } = await import('./standin-sheet.vue')
    await askView(StandinSheet, {
      title: '请在手机应用中登录',
      note: '这台服务器通过微信登录，浏览器中无法完成微信授权。请在 Varnik 手机应用中点击登录。',
      refuse: { text: '我知道了', value: null },
    })
  }
  throw err
}

export function createBrowserSignIn(network: Network, host: () => string, storage: Storage): SignIn {
  return {
    async login(provider) {
      if (provider !== 'weixin') throw { errMsg: 'login:fail provider not supported' }
      const { signInProvider, signInWithWechat } = await native()
      if ((await signInProvider(network, host())) === 'wechat') {
        return { errMsg: 'login:ok', authResult: await signInWithWechat(network, host()).catch(withoutSdk) }
      }
      const { authorize, keptIdentity, reauthorize } = await sandbox()
      const kept = keptIdentity(storage)
      // the sheet and its kit parts load on first use, not with the first screen
      const { default: SignInStandIn } = await import('./signin-standin.vue')
      const choice = await askView<SignInChoice>(SignInStandIn, { keptNickname: kept?.nickname ?? null })
      if (choice === null) throw { errMsg: 'login:fail auth deny' }
      const authResult = await ('reuse' in choice && kept
        ? reauthorize(network, host(), storage, kept)
        : authorize(network, host(), 'nickname' in choice ? choice.nickname : '', storage)
      ).catch(unavailable)
      return { errMsg: 'login:ok', authResult }
    },
  }
}
