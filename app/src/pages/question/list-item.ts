// One cell of the answer card: the position + 1, styled by its class. A functional view (no
// component instance), since a card in view renders a hundred of them at once.
import { h, type FunctionalComponent } from 'vue'
import type { AnswerCardCell } from './answer-card'

export interface ListItemProps {
  item?: AnswerCardCell
  current?: boolean
  onHandleNavigation?: (e: { index: number }) => void
}

const ListItem: FunctionalComponent<ListItemProps> = props => {
  const item = props.item ?? { value: 1, class: 'none' }
  const filler = item.value === -1
  return h('div', {
    class: ['item', item.class, props.current ? 'current' : ''],
    role: filler ? undefined : 'button',
    onClick: filler ? undefined : () => props.onHandleNavigation?.({ index: item.value }),
  }, filler ? undefined : String(item.value + 1))
}
ListItem.props = ['item', 'current', 'onHandleNavigation']

export default ListItem
