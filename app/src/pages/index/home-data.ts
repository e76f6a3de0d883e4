// The home screen's record: its defaults, the vehicle classes of the switch popup and the six
// entrances of the written subjects.
import { emptySubjectRecord, type ShareTarget, type SubjectRecord } from '../../state'
import type { FirstPicture } from '../../platform/types'
import type { ScreenPath } from '../../utils/route-queries'
import type { Banner, CourseVideo, Popup } from '@varnik/contract'

export interface CarModelEntry {
  name: string
  short: string
  icon: string
  /** highlighted in the popup */
  select: boolean
}

/** The six entrances of the written subjects; each opens with the tapped entry's data. */
export type CategoryPath = '/pages/entrance/vip-category' | '/pages/entrance/special' | '/pages/entrance/vip-reduce'
  | '/pages/entrance/vip-rare-book' | '/pages/entrance/icon-practice' | '/pages/entrance/collection'

export interface CategoryEntry {
  title: string
  smTitle: string
  /** the offer screen a VIP entrance opens instead while the learner lacks the subject's right */
  vipUrl: '' | ScreenPath
  jumpUrl: CategoryPath
  iconUrl: string
}

export type { Banner }

export type Video = CourseVideo

export interface FreeExperience {
  id: number
  show: boolean
  title: string
  subject: number
  bannerUrl: string
}

export type PopupConfig = Popup

export interface HomeData {
  active: number
  disabled: boolean
  slideList: Banner[]
  videoList: Record<string, Video[]>
  swiperHeight: number
  freeExperience: Record<string, FreeExperience>
  questionRecord: Record<string, SubjectRecord>
  popupConfig: PopupConfig
  personalized: { activityStatus: boolean; [key: string]: unknown }
  carModel: number
  carModelList: Record<string, CarModelEntry>
  categoryList: CategoryEntry[]
  shareList: ShareTarget[]
  /** the vehicle-class popup is open */
  carModelShow: boolean
  /** the promotional poster is open */
  posterShow: boolean
  /** the banners advance by themselves only while the screen is shown */
  bannerPlay: boolean
  /**
   * The first banner and the free trial banner the page was served with: they stand in their
   * places, still and not tappable, until the first initialisation has answered, so that the
   * pictures the page painted do not go while the screen waits for its data.
   */
  firstPictures: { banner: FirstPicture | null; trial: FirstPicture | null }
  /** an initialisation has answered */
  answered: boolean
}

const images = '/static/images/'

export const carModelList = (): Record<string, CarModelEntry> => ({
  1: { name: '小车', short: 'C1/C2/C3', icon: images + 'icon-model-car.png', select: true },
  2: { name: '客车', short: 'A1/A3/B1', icon: images + 'icon-model-bus.png', select: false },
  3: { name: '货车', short: 'A2/B2', icon: images + 'icon-model-truck.png', select: false },
  4: { name: '摩托车', short: 'D/E/F', icon: images + 'icon-model-moto.png', select: false },
})

export const categoryList = (): CategoryEntry[] => [
  { title: 'VIP课程', smTitle: 'VIP精品课程', vipUrl: '/pages/vip/kelto_1', jumpUrl: '/pages/entrance/vip-category', iconUrl: images + 'icon-vip.png' },
  { title: '专项练习', smTitle: '', vipUrl: '', jumpUrl: '/pages/entrance/special', iconUrl: images + 'icon-category.png' },
  { title: '精简500题', smTitle: 'VIP专享500精简题库', vipUrl: '/pages/vip/kelto_2', jumpUrl: '/pages/entrance/vip-reduce', iconUrl: images + 'icon-500.png' },
  { title: '考前秘卷', smTitle: 'VIP专享考前秘卷', vipUrl: '/pages/vip/kelto_3', jumpUrl: '/pages/entrance/vip-rare-book', iconUrl: images + 'icon-secret.png' },
  { title: '图标练习', smTitle: '', vipUrl: '', jumpUrl: '/pages/entrance/icon-practice', iconUrl: images + 'icon-png.png' },
  { title: '错题·收藏', smTitle: '', vipUrl: '', jumpUrl: '/pages/entrance/collection', iconUrl: images + 'icon-wrong.png' },
]

const noTrial = (): FreeExperience => ({ id: 0, show: false, title: '', subject: 0, bannerUrl: '' })

export function homeData(carModel: number): HomeData {
  return {
    active: 1,
    disabled: false,
    slideList: [],
    videoList: {},
    swiperHeight: 0,
    freeExperience: { 1: noTrial(), 4: noTrial() },
    questionRecord: { 1: emptySubjectRecord(), 4: emptySubjectRecord() },
    popupConfig: { id: '', src: '', path: '' },
    personalized: { activityStatus: true },
    carModel,
    carModelList: carModelList(),
    categoryList: categoryList(),
    shareList: [],
    carModelShow: false,
    posterShow: false,
    bannerPlay: false,
    firstPictures: { banner: null, trial: null },
    answered: false,
  }
}

/** The subject tabs of a vehicle class: the road tests only for the small car. */
export function subjectTabs(carModel: number): { subject: number; name: string }[] {
  const all = [{ subject: 1, name: '科一' }, { subject: 2, name: '科二' }, { subject: 3, name: '科三' }, { subject: 4, name: '科四' }]
  return Number(carModel) === 1 ? all : all.filter(t => t.subject === 1 || t.subject === 4)
}

/** The four actions of a road-test subject. */
export function roadActions(subject: number): { title: string; icon: string; url: '/pages/entrance/introduce' | '/pages/entrance/procedure' | '/pages/extend/index' | '/pages/active/red-packet' }[] {
  return [
    { title: subject === 3 ? '科三介绍' : '科二介绍', icon: images + 'icon-car.png', url: '/pages/entrance/introduce' },
    { title: '考试流程', icon: images + 'icon-process.png', url: '/pages/entrance/procedure' },
    { title: '推广赚钱', icon: images + 'icon-money.png', url: '/pages/extend/index' },
    { title: '领取红包', icon: images + 'icon-red-packet.png', url: '/pages/active/red-packet' },
  ]
}

export const activityList: { title: string; icon: string; url: '/pages/extend/index' | '/pages/vip/answer' | '/pages/entrance/real-exam' }[] = [
  { title: '推广中心', icon: images + 'activity-extension.png', url: '/pages/extend/index' },
  { title: '考试答案', icon: images + 'activity-red.png', url: '/pages/vip/answer' },
  { title: '模拟考场', icon: images + 'activity-shorthand.png', url: '/pages/entrance/real-exam' },
]
