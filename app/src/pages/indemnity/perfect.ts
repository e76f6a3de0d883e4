// The supplementary data a claim needs: legal name, mobile number, identity-card number and the
// region of the exam. It is given once; the server refuses a change.
import { Screen } from '@/runtime'
import { platform } from '@/platform'
import { Indemnity } from '@/models/indemnity'
import { redirectBackPage, go, routeUrl } from '@/utils/util'
import { perfectProblem } from './claim-rules'

export interface Region {
  province: string
  city: string
  county: string
}

export interface PerfectData {
  realName: string
  mobile: string
  idCard: string
  address: Region
  addressCode: string[]
  [key: string]: unknown
}

/** The region the picker starts at; also what is sent when the learner picks none. */
export const DEFAULT_REGION: Region = { province: '北京市', city: '北京市', county: '东城区' }
export const DEFAULT_REGION_CODE = '110101'
export const BACK_AFTER = 2000

export type PerfectField = 'realName' | 'mobile' | 'idCard'

export class PerfectScreen extends Screen<PerfectData> {
  readonly indemnity = new Indemnity()
  private backTimer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super({ realName: '', mobile: '', idCard: '', address: { ...DEFAULT_REGION }, addressCode: [] })
  }

  onUnload(): void {
    if (this.backTimer) clearTimeout(this.backTimer)
    this.indemnity.abortRequest()
  }

  /**
   * What the learner types. A phone keyboard types a small x, and one identity number in eleven
   * ends in its check letter X: the number is kept in capitals as it is typed.
   */
  setField(field: PerfectField, value: string): void {
    this.setData({ [field]: field === 'idCard' ? value.toUpperCase() : value })
  }

  /** The region picker's choice: the labels of the three nodes and their codes. */
  bindRegionChange(nodes: { label: string }[], codes: string[]): void {
    const [province, city, county] = nodes.map(n => n.label)
    this.setData({ address: { province, city, county }, addressCode: codes })
  }

  /** "确认无误，提交资料" */
  submitPerfct(): void {
    const { realName, mobile, idCard, address } = this.data
    const problem = perfectProblem({ realName, mobile, idCard })
    if (problem) {
      platform().feedback.showToast(problem, { icon: 'none' })
      return
    }
    this.indemnity.supplyPerfect(this, {
      realname: realName, mobile, idcard: idCard, address: [address.province, address.city, address.county].join(' '),
    }).then(
      body => {
        if (body?.code !== 0) return
        platform().feedback.showToast('完善成功', { icon: 'success', duration: BACK_AFTER, mask: true })
        this.backTimer = setTimeout(() => redirectBackPage(), BACK_AFTER)
      },
      () => {},
    )
  }

  /** "刷新重试" after a refused submit: data that is complete already needs no second time. */
  refresh(): Promise<void> {
    return this.indemnity.checkPerfect(this).then(
      body => {
        if (body?.code !== 0) return
        this.$showModal({ title: '温馨提示', concent: '您已经完善了信息，无需重复填写', delCancel: true, confirmVal: '返回' })
          .then(() => go.navigateTo(routeUrl('/pages/indemnity/detail')), () => {})
          .catch(err => console.warn('open claims', err))
      },
      () => {},
    )
  }

  /** "以后再填" */
  switchHome(): void {
    redirectBackPage()
  }
}

export function createScreen(): PerfectScreen {
  return new PerfectScreen()
}
