import { defineAsyncComponent, h, type Component } from 'vue'
import type { RouteDef } from './types'

const views = new WeakMap<RouteDef, Component>()

const LoadFailed: Component = {
  name: 'ViewLoadFailed',
  setup: () => () => h('p', { class: 'page-layer__failed' }, '页面加载失败，请检查网络后重新进入'),
}

/** The route's view, loaded with its chunk the first time a screen of the route is shown. */
export function viewOf(def: RouteDef): Component {
  let view = views.get(def)
  if (!view) {
    view = defineAsyncComponent({
      loader: () => def.view().then(m => m.default),
      errorComponent: LoadFailed,
      onError: (err, retry, failed, attempts) => (attempts <= 2 ? retry() : failed()),
    })
    views.set(def, view)
  }
  return view
}
