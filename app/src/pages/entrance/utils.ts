// Page arithmetic of the sign library: signs are paged on the phone in blocks of ten, with the
// rules of the question window, counting signs instead of ids.

/** The 1-based page that holds the position. */
export function getInitcurrentPage(position: number, pageSize: number): number {
  return Math.ceil((position + 1) / pageSize)
}

/** Pages to put in the window so that the position and both its neighbours are present. */
export function getInitPageList(position: number, pageSize: number, page: number, total: number): number[] {
  const place = (position + 1) % pageSize
  if (place === 1 && position !== 0) return [page - 1, page]
  if (place === 0 && position !== total - 1) return [page, page + 1]
  return [page]
}
