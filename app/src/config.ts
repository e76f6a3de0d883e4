// Compiled-in settings. The API root can still be changed at run time (see `apiRoot`).
import { examPassMark, examSeconds } from '@varnik/contract/rules'

export const config = {
  version: '1.1.1',
  versionCode: 111,
  apiPath: '/v1.1.1',
  /** storage key under which a run-time API root override is kept */
  apiRootKey: 'varnikApiRoot',
  httpTimeout: 10_000,
  runtimeTimeout: 60_000,
  deviceRegistrationPeriod: 180_000,
  pushOpenDelay: 100,
  tapGuardRelease: 500,
  /** a paper's time, the mock exam's and the terminal's, in ms: the server refuses a longer one */
  examDuration: examSeconds * 1000,
  /** a paper of 100 points passes from this score */
  examPassMark,
  autoAdvanceDelay: 500,
  bannerInterval: 5000,
  barrageTick: 2000,
  mobileCodeSeconds: 60,
  appUpdateColor: '68C58A',
  themeColor: '#68C58A',
  /** the maker's resource host for pictures the server refers to by path */
  resourceHost: '',
  /** the poster picture of the referral tutorial video, on the maker's resource server */
  extendPoster: '/media/extend/poster.svg',
  /** The maker's pages, served by the server whether or not its stand-ins are on. */
  webPages: {
    service: '/pages/service',
    feedback: '/pages/feedback',
    agreement: '/pages/agreement',
    privacy: '/pages/privacy',
    examAnswer: '/pages/exam-answer',
  },
  /** Version of the user agreement and privacy policy: a higher one asks every learner again. */
  agreementVersion: 1,
}
