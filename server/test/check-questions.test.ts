/*
 * Runs the question checker as a separate process, as a user would on the command line, and judges
 * it by exit status and printed messages. `check` starts it, with no arguments for the shipped
 * bank or with files that `bankFile` writes to a temporary folder. `scoring` builds single
 * questions about penalty points, while the builders in the inner suite make whole banks of 10 or
 * 20 questions whose wording, lengths or keys follow a chosen pattern. Each refusal also looks for
 * its message, so a bank turned down for some other reason does not pass the test.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { defaultSeedDir } from '../src/settings'

const checker = path.join(defaultSeedDir, 'check-questions.mjs')
const decree = '《道路交通安全违法行为记分管理办法》（公安部令第163号）'

function check(...files: string[]) {
  const run = spawnSync(process.execPath, [checker, ...files], { encoding: 'utf8' })
  // Both streams are joined, so a message is found whichever one the checker writes it to.
  // `status` is null if the process was ended by a signal, which matches neither 0 nor 1.
  return { status: run.status, output: run.stdout + run.stderr }
}

/** A subject's file holding the given questions, checked against the shipped topics and pictures. */
function bankFile(questions: object[], subject = 1) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-check-'))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  // The subject belongs in the file name: the checker's messages refer to a question as, for
  // example, `subject-4.json#40001`.
  const file = path.join(dir, `subject-${subject}.json`)
  fs.writeFileSync(file, JSON.stringify(questions))
  return file
}

/**
 * Builds a valid question around the fields a case cares about. Type 1 gets the two judgement
 * options, a title with 分值 gets the lists of scales, and other titles get single point values.
 * `answer` is the key of the right option, so 128 means 9分 among the points but a whole list among
 * the scales. `fields` is spread last and therefore replaces the default explanation.
 */
function scoring(fields: { type?: number; title: string; answer: number; explain?: string; rule: string }, id = 10001) {
  const judgement = { 16: '正确', 32: '错误' }
  const points = { 16: '1分', 32: '3分', 64: '6分', 128: '9分' }
  const scales = { 16: '12分、9分、6分、3分、1分', 32: '12分、6分、3分、2分、1分', 64: '12分、9分、6分、3分、2分', 128: '12分、6分、4分、2分、1分' }
  return {
    id, subject: 1, type: fields.type ?? 0, picture: '', options: fields.type === 1 ? judgement : fields.title.includes('分值') ? scales : points,
    explain: '记分的解释。', rate: 10, models: [1, 2, 3, 4], topic: 'penalties', ...fields,
  }
}

describe('the question checker', () => {
  it('passes the shipped bank', () => {
    const run = check()
    expect(run.output).toContain('0 errors')
    expect(run.status).toBe(0)
  })

  // The cases pair each number of points with its article: 12 with 第八条, 9 with 第九条, 6 with 第十条, 3
  // with 第十一条, 1 with 第十二条, and the scale itself with 第七条. What counts is the number the question
  // teaches: the false judgement says 12 in its title, but its explanation corrects that to 6, so
  // 第十条 is the right citation.
  it.each([
    ['a 9-point answer citing the 9-point list', scoring({ title: '驾驶与准驾车型不符的机动车，一次记几分？', answer: 128, rule: `${decree}第九条` })],
    ['a 1-point answer citing the 1-point list', scoring({ title: '驾驶摩托车不戴安全头盔，一次记几分？', answer: 16, rule: `${decree}第十二条` })],
    ['a true judgement naming 3 points', scoring({ type: 1, title: '不按规定避让校车的，一次记3分。', answer: 16, rule: `${decree}第十一条` })],
    ['a false judgement whose explanation names 6 points', scoring({ type: 1, title: '闯红灯一次记12分。', answer: 32, explain: '不按交通信号灯指示通行，一次记6分。', rule: `${decree}第十条` })],
    ['an explanation naming the points of the offence', scoring({ title: '在快速路上错过出口，应当怎样做？', answer: 32, explain: '在快速路上倒车一次记12分。', rule: `${decree}第八条` })],
    ['the scale of points citing its own article', scoring({ title: '一次记分的分值有哪几种？', answer: 16, rule: `${decree}第七条` })],
  ])('accepts %s', (_case, question) => {
    expect(check(bankFile([question])).status).toBe(0)
  })

  // The third element is only a part of the expected message. In the third case the title's wrong
  // 12 points would fit 第八条, yet the citation is refused, since a false statement teaches the 6
  // points of its explanation.
  it.each([
    ['the list one above', scoring({ title: '驾驶与准驾车型不符的机动车，一次记几分？', answer: 128, rule: `${decree}第十条` }), 'teaches 9 points, which stand in 公安部令第163号 第九条, but cites 第十条'],
    ['the article after the lists', scoring({ title: '驾驶摩托车不戴安全头盔，一次记几分？', answer: 16, rule: `${decree}第十三条` }), 'teaches 1 points, which stand in 公安部令第163号 第十二条'],
    ['a list beside the right one', scoring({ type: 1, title: '闯红灯一次记12分。', answer: 32, explain: '不按交通信号灯指示通行，一次记6分。', rule: `${decree}第八条` }), 'teaches 6 points'],
    ['a list other than the one its explanation names', scoring({ type: 1, title: '快速路上可以在车道内停车上下乘客。', answer: 32, explain: '在快速路上违法停车，一次记9分。', rule: `${decree}第十条` }), 'teaches 9 points, which stand in 公安部令第163号 第九条'],
    ['a points list for a question without points', scoring({ title: '一次记分的分值有哪几种？', answer: 16, rule: `${decree}第八条` }), 'teaches no points'],
    ['no scoring decree at all', scoring({ title: '驾驶与准驾车型不符的机动车，一次记几分？', answer: 128, rule: '《中华人民共和国道路交通安全法》第十九条' }), 'does not cite 公安部令第163号'],
  ])('refuses points that cite %s', (_case, question, message) => {
    const run = check(bankFile([question]))
    expect(run.status).toBe(1)
    expect(run.output).toContain(message)
  })

  it('refuses a question that stands in both subjects, also with other punctuation', () => {
    const rule = '《中华人民共和国道路交通安全法》第四十三条'
    const s1 = scoring({ type: 1, title: '同车道行驶的机动车，后车应当与前车保持安全距离。', answer: 16, rule })
    // The same sentence without its comma and full stop, under another id, subject and topic, so
    // only a comparison that ignores punctuation can match the two.
    const s4 = { ...s1, id: 40001, subject: 4, topic: 'safe-driving', title: '同车道行驶的机动车后车应当与前车保持安全距离' }
    const run = check(bankFile([s1]), bankFile([s4], 4))
    expect(run.status).toBe(1)
    expect(run.output).toContain('subject-4.json#40001: same question as #10001 of subject 1')
    // Counter-check: with a different title the pair passes, although options, answer and rule are
    // still equal.
    expect(check(bankFile([s1]), bankFile([{ ...s4, title: '跟车时应当保持足以采取紧急制动措施的距离。' }], 4)).status).toBe(0)
  })

  describe('on cues that answer without the rules', () => {
    const rule = '《中华人民共和国道路交通安全法》第三十八条'
    const base = (id: number, subject: number) => ({ id, subject, picture: '', explain: '解释。', rate: 10, models: [1, 2, 3, 4], topic: subject === 1 ? 'rules' : 'safe-driving', rule })
    /** 20 judgements: `soft(i)` tells whether statement i holds 可以, `right(i)` whether it is true. */
    const judgements = (soft: (i: number) => boolean, right: (i: number) => boolean) =>
      Array.from({ length: 20 }, (_, i) => ({
        ...base(10001 + i, 1), type: 1, options: { 16: '正确', 32: '错误' }, answer: right(i) ? 16 : 32,
        title: `第${i + 1}种情形下，机动车${soft(i) ? '可以' : '要'}这样通行。`,
      }))
    /** 20 single choices whose key, at option `at(i)`, has `keyLength` characters and the other options 10. */
    const singles = (keyLength: (i: number) => number, at: (i: number) => number = (i) => [16, 32, 64, 128][i % 4]) =>
      Array.from({ length: 20 }, (_, i) => {
        const options: Record<number, string> = { 16: '甲'.repeat(10), 32: '乙'.repeat(10), 64: '丙'.repeat(10), 128: '丁'.repeat(10) }
        // Overwrites the option at the key's place, so the three others keep 10 characters and
        // only the key's length varies.
        options[at(i)] = '戊'.repeat(keyLength(i))
        return { ...base(10101 + i, 1), type: 0, title: `第${i + 1}种情形下，应当怎样通行？`, answer: at(i), options }
      })
    // `answer` is the sum of the right options' keys: 112 is 16 + 32 + 64, so three options are
    // right.
    const multiples = (answer: (i: number) => number, last = '减速慢行') =>
      Array.from({ length: 10 }, (_, i) => ({
        ...base(40001 + i, 4), type: 2, title: `第${i + 1}种情形下，下列做法正确的有哪些？`, answer: answer(i),
        options: { 16: '提前开启转向灯', 32: '观察后方来车', 64: '保持安全距离', 128: last },
      }))
    // Three, two and four right options. Cycled over 10 questions this gives 112 four times and 48
    // and 240 three times each, which is the tally the accepting test expects.
    const mixed = [112, 48, 240]

    it('accepts a bank whose words, lengths and counts of right options give nothing away', () => {
      // The two periods keep the cues useless. Of the 20 statements 10 hold 可以, and 5 of those are
      // true, just as among the other 10. In every four single choices the key is once longest
      // (14), once shortest (9) and twice level with the rest, and its position moves through all
      // four options.
      const run = check(
        bankFile([...judgements((i) => i % 4 < 2, (i) => i % 2 === 0), ...singles((i) => [10, 14, 10, 9][i % 4])]),
        bankFile(multiples((i) => mixed[i % 3]), 4),
      )
      expect(run.output).toContain('0 errors')
      expect(run.output).toContain('multiple choice: 2 right 3, 3 right 4, 4 right 3 of 10')
    })

    // Each bank shows one pattern, and the percentages follow from the index. `i % 5 === 0`
    // exempts 4 of 20, which leaves 16, or 80 %. `i < 9` puts option A in 9 of 20, or 45 %, and
    // the remaining keys never fall on A. With `i < 6` six questions have three right options, and
    // `mixed` adds those at 6 and 9, which makes 8 of 10.
    it.each([
      ['statements holding 可以 are false and the others true', judgements((i) => i % 2 === 0, (i) => i % 2 === 1), 1, 'the cue 可以/只要/仍可/不必/不需要/直接 → 错 answers 100.0 % of the judgements'],
      ['every statement is true', judgements((i) => i % 2 === 0, () => true), 1, 'the cue always 对 answers 100.0 % of the judgements'],
      ['the key is the longest option', singles((i) => (i % 5 === 0 ? 9 : 14)), 1, 'the key is the longest option in 80.0 % of the single choices'],
      ['the key is the shortest option', singles((i) => (i % 5 === 0 ? 12 : 6)), 1, 'the key is the shortest option in 80.0 % of the single choices'],
      ['the key is option A in most single choices', singles(() => 10, (i) => (i < 9 ? 16 : [32, 64, 128][i % 3])), 1, 'the key is option A in 45.0 % of the single choices'],
      ['most multiple choices have three right options', multiples((i) => (i < 6 ? 112 : mixed[i % 3])), 4, '8 of 10 multiple choices have 3 right options'],
      ['an option says all the others are right', multiples((i) => mixed[i % 3], '以上做法都正确'), 4, 'options like “以上都对” answer by themselves'],
    ])('refuses a bank where %s', (_case, questions, subject, message) => {
      const run = check(bankFile(questions, subject))
      expect(run.output).toContain(message)
      expect(run.status).toBe(1)
    })
  })
})
