// The desk's screens. The address shows the screen (hash routing, so the server serves one
// page); a screen whose right the operator lacks is not offered, and the server refuses its calls.
import { createRouter, createWebHashHistory, type RouteLocationNormalized } from 'vue-router'
import { whenSignedOut } from './api'
import { can, forget, loadSession, session } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title: string
    /** the right the screen needs; none: any signed-in operator */
    right?: string
    /** shown without a session */
    open?: boolean
  }
}

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: () => import('./views/sign-in.vue'), meta: { title: '登录', open: true } },
    { path: '/password', component: () => import('./views/change-password.vue'), meta: { title: '修改密码' } },
    {
      path: '/',
      component: () => import('./components/desk-layout.vue'),
      children: [
        { path: '', redirect: () => firstScreen() },
        { path: 'withdrawals', component: () => import('./views/withdrawals.vue'), meta: { title: '提现审核', right: 'withdrawals.read' } },
        { path: 'audit', component: () => import('./views/audit-log.vue'), meta: { title: '操作日志', right: 'audit.read' } },
        { path: 'account', component: () => import('./views/account.vue'), meta: { title: '我的账号' } },
      ],
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

/** The first screen the operator may see. */
export function firstScreen(): string {
  return can('withdrawals.read') ? '/withdrawals' : can('audit.read') ? '/audit' : '/account'
}

function allowed(to: RouteLocationNormalized): true | string {
  if (to.meta.open) return session.operator ? firstScreen() : true
  if (!session.operator) return '/sign-in'
  if (session.operator.mustChangePassword) return to.path === '/password' ? true : '/password'
  if (to.meta.right && !can(to.meta.right)) return firstScreen()
  return true
}

router.beforeEach(async (to) => {
  // a server out of reach shows the sign-in screen, whose own call then says so
  if (!session.loaded) await loadSession().catch(() => forget())
  const verdict = allowed(to)
  return verdict === true ? true : verdict === to.path ? true : verdict
})

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} · Varnik 运营后台`
})

whenSignedOut(() => {
  forget()
  void router.replace('/sign-in')
})
