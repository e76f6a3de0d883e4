// The withdrawal request: an amount in yuan, checked on the phone in a fixed order (a bound
// number first, then the amount, the balance, the minimum) and sent in cents.
import { platform } from '../../platform'
import { getApp } from '../../state'
import { Screen, runtime } from '../../runtime'
import { User } from '../../models/user'
import { formatPrice, go } from '../../utils/util'
import { yuanToCents, type WalletRecord } from './wallet-rules'

export interface WithdrawData {
  wallet: WalletRecord
  applyAmount: string | number
  disabled: boolean
}

const SUCCESS_MS = 2000

export class WithdrawScreen extends Screen<WithdrawData> {
  readonly user = new User()
  private backTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({ wallet: { frozen: 0, balance: 0, withdraw: 0, commission: 0, minLimit: 3000 }, applyAmount: 0, disabled: false })
  }

  onShow(): void {
    this.setData({ wallet: getApp().globalData.userWallet })
  }

  onUnload(): void {
    if (this.backTimer) clearTimeout(this.backTimer)
    this.user.abortRequest()
  }

  inputChange(value: string): void {
    this.setData({ applyAmount: value })
  }

  applyAll(): void {
    const { balance } = this.data.wallet
    if (balance !== 0) {
      this.setData({ applyAmount: formatPrice(balance) })
      return
    }
    this.$showModal({ title: '暂无余额', concent: '当前暂时没有可以提现的余额喔', delCancel: true, confirmVal: '确定' }).catch(() => {})
  }

  applyWithdraw(): void {
    const amount = yuanToCents(this.data.applyAmount)
    const problem = this.problemWith(amount)
    if (problem === 'unbound') {
      this.$showModal({ title: '温馨提示', concent: '请先绑定手机号码', delCancel: true, confirmVal: '去绑定' }).then(() => {
        getApp().globalData.local.showBindMobile = true
        return go.switchTab('/pages/member/index')
      }, () => {}).catch(err => console.warn('open member', err))
      return
    }
    if (problem) {
      this.$showModal({ title: '温馨提示', concent: problem, delCancel: true, confirmVal: '我知道了' }).catch(() => {})
      return
    }
    if (this.data.disabled) return
    this.setData({ disabled: true })
    this.user.applyWithdraw(this, { amount }).then(
      body => {
        if (body?.code !== 0) { this.setData({ disabled: false }); return }
        platform().feedback.showToast('申请成功', { icon: 'none', mask: true, duration: SUCCESS_MS })
        this.backTimer = setTimeout(() => {
          this.backTimer = null
          runtime().navigateBack().catch(err => console.warn('back to wallet', err))
        }, SUCCESS_MS)
      },
      () => { this.setData({ disabled: false }) },
    )
  }

  /** The first check the amount fails, in the order the learner is told about them. */
  private problemWith(amount: number): string | null {
    const { wallet, userInfo } = { wallet: this.data.wallet, userInfo: getApp().globalData.userInfo }
    if (!userInfo.bindMobile) return 'unbound'
    // Text that is not a number, and fractions of a cent, cannot be sent as whole cents.
    if (Number.isNaN(amount)) return '请输入正确的提现金额'
    if (!Number.isInteger(amount)) return '提现金额最多保留两位小数'
    if (amount <= 0) return '请输入您要提现的金额'
    if (amount > wallet.balance) return '提现金额不能大于您的余额'
    if (amount < wallet.minLimit) return '提现金额最低不能小于' + formatPrice(wallet.minLimit) + '元'
    return null
  }
}

export function createScreen(): WithdrawScreen {
  return new WithdrawScreen()
}
