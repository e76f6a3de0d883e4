// The kit's picker draws each column as a list whose entries are buttons, which screen readers
// (and axe) take for a broken list: the columns are marked as plain groups of buttons instead.
import { nextTick, watch, type Ref } from 'vue'

export function pickerListRoles(open: Ref<boolean>, sheet: Ref<HTMLElement | undefined>): void {
  watch(open, shown => {
    if (!shown) return
    void nextTick(() => {
      for (const list of sheet.value?.querySelectorAll('.van-picker-column ul') ?? []) list.setAttribute('role', 'presentation')
    })
  })
}
