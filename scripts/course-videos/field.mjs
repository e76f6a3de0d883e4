// Field elements that are easier to describe by their centre line: a "strip" is a lane or a
// road of a given width that runs straight and bends by arcs (the 直角 and 曲线 lanes); it
// becomes its surface and its two edge lines.

const rad = (deg) => (deg * Math.PI) / 180

/** The centre line of a strip, every quarter metre, with the heading at each point. */
export function stripCentre({ start, heading, parts }) {
  let [x, y] = start
  let h = heading
  const out = [{ x, y, h }]
  for (const part of parts) {
    const length = part.len ?? Math.abs(rad(part.turn) * part.r)
    const steps = Math.max(1, Math.ceil(length / 0.25))
    const dh = part.turn ? part.turn / steps : 0
    for (let n = 0; n < steps; n++) {
      const ds = length / steps
      const mid = rad(h + dh / 2)
      x += ds * Math.sin(mid)
      y -= ds * Math.cos(mid)
      h += dh
      out.push({ x, y, h })
    }
  }
  return out
}

const offset = (centre, by) => centre.map(({ x, y, h }) => [x + by * Math.cos(rad(h)), y + by * Math.sin(rad(h))])

export function expandField(elements) {
  return elements.flatMap((el) => {
    if (el.type !== 'strip') return [el]
    const centre = stripCentre(el)
    const left = offset(centre, -el.width / 2)
    const right = offset(centre, el.width / 2)
    const out = [{ type: 'area', points: [...left, ...right.reverse()], fill: el.fill ?? 'field' }]
    right.reverse()
    for (const [side, points] of [['left', left], ['right', right]]) {
      const edge = el.edges?.[side]
      if (edge !== false) out.push({ type: 'line', style: 'white', check: true, ...edge, points })
    }
    return out
  })
}
