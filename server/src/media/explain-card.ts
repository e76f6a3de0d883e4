/*
 * Draws a question as an SVG picture, returned as text. The content is first cut into a flat list
 * of styled lines, because SVG text does not wrap by itself. A running y then places them
 * downwards, and its last value sets the picture's height. Escaping comes after wrapping, so
 * entities are neither measured nor split.
 */
import type { QuestionRow } from '../repositories/questions'
import { answerLetters, optionLetters, optionsOf } from '../services/question-items'

const width = 600
const padding = 32
/**
 * At size 24, 22 wide characters take about 528 of the 536 units between the paddings.
 */
const lineChars = 22

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/** Breaks text into lines of about `lineChars` wide characters; latin letters count half. */
export function wrap(text: string, max = lineChars): string[] {
  const lines: string[] = []
  let line = ''
  let size = 0
  for (const ch of text.replace(/\s+/g, ' ')) {
    const w = ch.charCodeAt(0) < 256 ? 0.55 : 1
    // With max 22, a 23rd wide character starts a new line.
    if (size + w > max) {
      lines.push(line)
      line = ''
      size = 0
    }
    line += ch
    size += w
  }
  if (line) lines.push(line)
  return lines
}

/** The explanation picture: the question, its options, the answer and the explanation. */
export function explainCard(row: QuestionRow): string {
  const parts: { text: string; size: number; color: string; bold?: boolean; gap?: number }[] = []
  for (const l of wrap(row.title)) parts.push({ text: l, size: 24, color: '#222222', bold: true })
  optionsOf(row).forEach(([v, text], i) => {
    wrap(`${optionLetters[v]}. ${text}`, lineChars + 2).forEach((l, j) =>
      parts.push({ text: l, size: 22, color: '#444444', gap: i === 0 && j === 0 ? 12 : 0 }),
    )
  })
  parts.push({ text: `正确答案：${answerLetters(row.answer)}`, size: 24, color: '#40A866', bold: true, gap: 16 })
  wrap(`技巧讲解：${row.explain}`).forEach((l, i) => parts.push({ text: l, size: 22, color: '#333333', gap: i === 0 ? 12 : 0 }))

  let y = padding + 40
  const texts = parts.map((p) => {
    // The first title line lands at 72 + 0 + 36 = 108.
    y += (p.gap ?? 0) + p.size * 1.5
    const weight = p.bold ? ' font-weight="bold"' : ''
    return `  <text x="${padding}" y="${Math.round(y)}" font-family="sans-serif" font-size="${p.size}" fill="${p.color}"${weight}>${escapeXml(p.text)}</text>`
  })
  const height = Math.round(y + padding)
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`,
    `  <rect width="${width}" height="${height}" rx="20" fill="#ffffff"/>`,
    `  <rect width="${width}" height="8" fill="#68C58A"/>`,
    `  <text x="${padding}" y="${padding + 14}" font-family="sans-serif" font-size="20" fill="#68C58A">Varnik 技巧讲解</text>`,
    ...texts,
    '</svg>',
    '',
  ].join('\n')
}
