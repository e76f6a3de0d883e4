// The answer card: one cell per position of the set, in rows of 8, and the window of rows the
// sheet actually renders (a 1,000-question card has 125 rows; only those in view exist).

export type CellClass = 'none' | 'success' | 'error' | 'hide'

export interface AnswerCardCell {
  value: number
  class: CellClass
  show?: boolean
}

export const cardColumns = 8
/** rows visible in the sheet at once */
export const cardVisibleRows = 8

export function buildNavigationList(totalList: number[], correctList: number[], errorList: number[]): AnswerCardCell[][] {
  const correct = new Set(correctList)
  const error = new Set(errorList)
  const rows: AnswerCardCell[][] = []
  for (let start = 0; start < totalList.length; start += cardColumns) {
    const row: AnswerCardCell[] = []
    for (let n = start; n < Math.min(start + cardColumns, totalList.length); n++) {
      const id = totalList[n]
      // a question both in the wrong and in the right list shows as wrong
      const cls: CellClass = error.has(id) ? 'error' : correct.has(id) ? 'success' : 'none'
      row.push({ class: cls, value: n })
    }
    while (row.length < cardColumns) row.push({ value: -1, class: 'hide', show: false })
    rows.push(row)
  }
  return rows
}

/** what a cell's colour says, in words for screen readers */
export const CELL_STATES: Record<CellClass, string> = { success: '答对', error: '答错', none: '未答', hide: '' }

const CELL_CLASSES: Record<CellClass, [plain: string, current: string]> = {
  none: ['item none', 'item none current'],
  success: ['item success', 'item success current'],
  error: ['item error', 'item error current'],
  hide: ['item hide', 'item hide'],
}

/** A cell's classes, as one string: the card renders a hundred cells at a time. */
export function cellClass(cls: CellClass, current: boolean): string {
  return (CELL_CLASSES[cls] ?? CELL_CLASSES.none)[current ? 1 : 0]
}

/** The cells of the rows `range` shows, in reading order; the last row's fillers are left out. */
export function rangeCells(rows: AnswerCardCell[][], range: RowRange): AnswerCardCell[] {
  const out: AnswerCardCell[] = []
  for (let r = range.start; r < range.end; r++) {
    const row = rows[r]
    if (row) for (let k = 0; k < row.length; k++) if (row[k].value >= 0) out.push(row[k])
  }
  return out
}

/**
 * The position a tap on the card chose: the cells carry it as their button's value, so one
 * listener on the card serves them all; a tap beside the cells or on a filler chooses none.
 */
export function tappedPosition(target: EventTarget | null): number | null {
  const cell = (target as Element | null)?.closest?.('button.item') as HTMLButtonElement | null
  if (!cell || cell.value === '') return null
  const position = Number(cell.value)
  return Number.isInteger(position) && position >= 0 ? position : null
}

/** Marks the cell of a position; a card not built yet is left alone. */
export function markCell(rows: AnswerCardCell[][], position: number, cls: CellClass): void {
  const cell = rows[Math.floor(position / cardColumns)]?.[position % cardColumns]
  if (cell && cell.value === position) cell.class = cls
}

export interface RowRange {
  /** first row rendered */
  start: number
  /** one past the last row rendered */
  end: number
}

/** Rows to render for a scroll offset: those in view plus a few on either side for smooth scrolling. */
export function visibleRowRange(scrollTop: number, rowHeight: number, rowCount: number, buffer = 3): RowRange {
  if (rowCount === 0 || rowHeight <= 0) return { start: 0, end: Math.min(rowCount, cardVisibleRows) }
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const start = Math.max(0, Math.min(first, rowCount - 1) - buffer)
  const end = Math.min(rowCount, first + cardVisibleRows + buffer)
  return { start, end }
}

/** Scroll offset that brings a position's row to the top of the sheet. */
export function rowOffset(position: number, rowHeight: number): number {
  return Math.floor(Math.max(0, position) / cardColumns) * rowHeight
}
