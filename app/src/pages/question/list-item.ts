// One cell of the answer card: the position + 1, styled by its class. A functional view (no
// component instance), since a card in view renders a hundred of them at once.
import { h, type FunctionalComponent } from 'vue'
import type { AnswerCardCell } from './answer-card'

export interface ListItemProps {
  item?: AnswerCardCell
  current?: boolean
  onHandleNavigation?: (e: { index: number }) => void
}

/** what a cell's colour says, in words for screen readers */
const STATES: Record<string, string> = { success: '答对', error: '答错', none: '未答' }

const ListItem: FunctionalComponent<ListItemProps> = props => {
  const item = props.item ?? { value: 1, class: 'none' }
  const filler = item.value === -1
  if (filler) return h('div', { class: ['item', item.class], 'aria-hidden': 'true' })
  // a button named by its number (the card is read "1, 2, 3 …"); its state is its description
  return h('button', {
    type: 'button',
    class: ['item', item.class, props.current ? 'current' : ''],
    'aria-description': STATES[item.class] ?? STATES.none,
    'aria-current': props.current ? 'true' : undefined,
    onClick: () => props.onHandleNavigation?.({ index: item.value }),
  }, String(item.value + 1))
}
ListItem.props = ['item', 'current', 'onHandleNavigation']

export default ListItem
