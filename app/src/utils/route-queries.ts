// Every route and the query it is opened with: the one place that says which keys a screen takes.
// Openers build addresses through `routeUrl`, the screens read their query as `Opened<route>`,
// and the route table (`../routes.ts`) holds exactly these routes, tabs as tabs. The addresses
// stay as the app has always written them: the path, then the fields unencoded in the record's order.

/** A field of a query as an opener gives it; the address carries it as text. */
type Field = string | number

/** `referer`: the route the learner came from; `formatParams` writes it first, without the leading "/". */
interface FromScreen { referer?: string }

/** Tab pages take no query: switching to a tab drops it. */
type NoQuery = Record<string, never>

/** What an entrance of the home screen passes to the practice screens it opens. */
interface EntranceQuery extends FromScreen {
  subject: Field
  title?: string
  smtitle?: string
  /** the offer route a VIP entrance falls back to, carried along unread */
  vipurl?: string
}

/** The button or place of an offer screen's opener; the server counts purchases by it. */
export type OfferSource = 'popup' | 'button' | 'button1' | 'button2' | 'text' | 'block'

/** The purchase screens, which all read `active` and `referer`. */
export type OfferPath = '/pages/active/vip' | '/pages/active/experience' | '/pages/vip/kelto_1' | '/pages/vip/kelto_2'
  | '/pages/vip/kelto_3' | '/pages/vip/answer'

interface OfferQuery extends FromScreen {
  active?: OfferSource
  /** the exam terminal's admission sends "real" instead of a button */
  source?: 'real'
}

interface SubjectQuery extends FromScreen { subject: Field }
interface ItemQuery extends FromScreen { id: Field }

/** The answer screen: `examination`, `experience`, `recordOffset` and `review` switch modes by their presence. */
export interface QuestionQuery {
  subject: Field
  offset?: Field
  title?: string
  recordOffset?: Field
  examination?: Field
  experience?: Field
  /** a review session: its answers count towards taking a question out of the wrong-answer book */
  review?: Field
}

/** The routes of the tab pages, in the table's order. */
export interface TabQueries {
  '/pages/index/index': NoQuery
  '/pages/member/index': NoQuery
  '/pages/extend/index': NoQuery
  '/pages/news/index': NoQuery
  '/pages/welfare/index': NoQuery
}

/** The routes of the plain screens, in the table's order. */
export interface ScreenQueries {
  '/pages/entrance/practice': EntranceQuery
  '/pages/question/index': QuestionQuery
  '/pages/member/order': FromScreen
  '/pages/member/order-detail': ItemQuery
  '/pages/member/wallet': FromScreen
  '/pages/member/coupon': FromScreen
  '/pages/member/withdraw': NoQuery
  '/pages/member/withdraw-history': NoQuery
  '/pages/member/login': NoQuery
  '/pages/entrance/special': EntranceQuery
  '/pages/entrance/vip-reduce': EntranceQuery
  '/pages/entrance/collection': EntranceQuery
  '/pages/entrance/examination': EntranceQuery
  '/pages/entrance/vip-category': EntranceQuery
  '/pages/entrance/vip-rare-book': EntranceQuery
  '/pages/entrance/icon-practice': EntranceQuery
  '/pages/entrance/icon-detail': { id: Field; subject: Field }
  '/pages/entrance/shorthand': SubjectQuery
  '/pages/question/achievement': { subject: Field }
  '/pages/question/achievement-list': SubjectQuery
  '/pages/video/list': SubjectQuery
  '/pages/video/detail': ItemQuery & SubjectQuery
  '/pages/webview/index': { url: string }
  '/pages/active/opened': NoQuery
  '/pages/active/vip': OfferQuery
  '/pages/active/experience': OfferQuery
  '/pages/active/red-packet': FromScreen & { subject?: Field }
  '/pages/indemnity/apply': NoQuery
  '/pages/indemnity/perfect': NoQuery
  '/pages/indemnity/detail': NoQuery
  '/pages/entrance/introduce': SubjectQuery
  '/pages/entrance/procedure': SubjectQuery
  '/pages/extend/list': NoQuery
  '/pages/extend/guide': NoQuery
  '/pages/video/boutique': ItemQuery
  '/pages/extend/index-old': NoQuery
  '/pages/member/setting': NoQuery
  '/pages/vip/kelto_1': OfferQuery
  '/pages/vip/kelto_2': OfferQuery
  '/pages/vip/kelto_3': OfferQuery
  '/pages/vip/answer': OfferQuery
  /** the item's reference, JSON percent-encoded (`pages/news/news-ref.ts`) */
  '/pages/news/details': { data: string }
  '/pages/news/videoDetails': { data: string }
  '/pages/welfare/detail': { id: Field }
  '/pages/entrance/real-exam': SubjectQuery
  '/pages/question/real-exam': { subject: Field }
  '/pages/entrance/review': SubjectQuery
  '/pages/entrance/forecast': SubjectQuery
}

export type RouteQueries = TabQueries & ScreenQueries
export type TabPath = keyof TabQueries
export type ScreenPath = keyof ScreenQueries
export type RoutePath = keyof RouteQueries

/** The query of a route as its screen reads it: text, and any key may be missing (a link from outside). */
export type Opened<P extends RoutePath> = { readonly [K in keyof RouteQueries[P]]?: string }

/** A route's query argument: left out when the route takes none or every key is optional. */
export type QueryArgs<P extends RoutePath> = P extends RoutePath
  ? Record<never, never> extends RouteQueries[P] ? [query?: RouteQueries[P]] : [query: RouteQueries[P]]
  : never

declare const route: unique symbol
/** An address built by `routeUrl`: the brand says which route it opens. */
export type RouteUrl<P extends RoutePath = RoutePath> = string & { readonly [route]: P }

/** The address of a route with its query: "path?k=v&k=v", unencoded, fields without a value left out. */
export function routeUrl<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): RouteUrl<P> {
  const fields = Object.entries(query ?? {}).filter(([, value]) => value !== undefined)
  const search = fields.map(([key, value]) => key + '=' + String(value)).join('&')
  return (search ? path + '?' + search : path) as RouteUrl<P>
}
