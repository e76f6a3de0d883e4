/*
 * Drives the answering of one question from tap to record. A single choice or judgement is settled
 * by answerOption at once, while a multiple choice only collects marks there and is settled by
 * confirmAnswer. Settling sets the outcomes, selected and select on the question itself, calls
 * onSelected, posts to /question/record and may scroll. The tests read these effects from the
 * mutated question, the spies made by context and the in-memory network, which is renewed before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerOption, confirmAnswer, displayLetters, previewImage, type ItemContext,
} from '@/components/swiper-limited-load/item/item-view'
import { installImagePreview } from '@/platform/image-preview'
import { createMemoryImagePreview } from '@/platform/memory/image-preview'
import type { QuestionItem } from '@/components/swiper-limited-load/types'
import { ROOT, flush, freshWorld, question, type World } from './support'

let world: World
beforeEach(() => { world = freshWorld() })

/**
 * Builds an item context with scrolling on, and hands back its spies. The fields are spread last,
 * so a test that passes its own onSelected or scroll must check that one, not the returned spy.
 */
function context(fields: Partial<ItemContext> = {}) {
  const selected = vi.fn()
  const scroll = vi.fn()
  const ctx: ItemContext = { recordOffset: 1, setting: { scrollBottom: true }, onSelected: selected, scroll, ...fields }
  return { ctx, selected, scroll }
}

/**
 * Reduces the options to value and outcome. An option without an outcome reads as '', so a whole
 * question can be compared in one assertion.
 */
const outcomes = (q: QuestionItem) => Object.fromEntries(Object.entries(q.options).map(([k, o]) => [k, o.outcome ?? '']))
const records = () => world.phone.network.sent('/question/record')

describe('answering a single choice or judgement', () => {
  it('marks a wrong choice and the right option, records it and scrolls to the explanation', async () => {
    const q = question({ id: 7, subject: 4, answer: 32, index: 33 })
    const { ctx, selected, scroll } = context()
    answerOption(q, 64, ctx)
    expect(outcomes(q)).toEqual({ 16: '', 32: 'success', 64: 'error', 128: '' })
    expect([q.selected, q.select]).toEqual([true, 64])
    expect(selected).toHaveBeenCalledWith({ item: q, answer: false, select: 64 })
    expect(displayLetters(q)).toEqual({ select: 'C', answer: 'B' })
    expect(scroll).toHaveBeenCalledWith('explain')
    const [record] = records()
    expect(record.url).toBe(ROOT + '/question/record')
    expect(record.method).toBe('POST')
    // With recordOffset 1 the offset is sent as 0 although the question stands at index 33. The
    // model 2 matches the carModel that freshWorld puts into globalData.
    expect(record.data).toEqual({ id: 7, offset: 0, answer: 64, subject: 4, model: 2 })
    // The answer is already shown when the record fails, and the failure must not take it back.
    // The flush lets the failure's continuations run before the check.
    record.fail('request:fail')
    await flush()
    expect(q.selected).toBe(true)
  })

  it('ends a right judgement as success and scrolls to the head', () => {
    const q = question({ type: 1, answer: 16, options: { 16: { value: '正确' }, 32: { value: '错误' } } })
    const { ctx, selected, scroll } = context()
    answerOption(q, 16, ctx)
    expect(outcomes(q)).toEqual({ 16: 'success', 32: '' })
    expect(selected).toHaveBeenCalledWith({ item: q, answer: true, select: 16 })
    expect(displayLetters(q)).toEqual({ select: 'A', answer: 'A' })
    expect(scroll).toHaveBeenCalledWith('header')
  })

  it('does not scroll when the setting is off, and ignores taps once answered', () => {
    const q = question({ answer: 16 })
    const { ctx, selected, scroll } = context({ setting: { scrollBottom: false } })
    answerOption(q, 32, ctx)
    // The second tap hits the right option, yet select stays 32 and no second record is sent: the
    // first tap settles a single choice.
    answerOption(q, 16, ctx)
    expect(q.select).toBe(32)
    expect(selected).toHaveBeenCalledTimes(1)
    expect(records()).toHaveLength(1)
    expect(scroll).not.toHaveBeenCalled()
  })

  it.each([
    [0, 57],
    [1, 0],
  ])('records with recordOffset %i the offset %i', (recordOffset, offset) => {
    // With recordOffset 0 the question's own index goes out, here 57; with 1 the offset is 0
    // whatever the index.
    const q = question({ index: 57 })
    answerOption(q, 32, context({ recordOffset }).ctx)
    expect(records()[0].data.offset).toBe(offset)
  })
})

describe('answering a multiple choice', () => {
  const multiple = () => question({ type: 2, answer: 80 })

  it('asks for two answers when only one is marked, and leaves the question open', () => {
    const q = multiple()
    const { ctx, selected } = context()
    answerOption(q, 16, ctx)
    // A second tap on a marked option neither clears the mark nor counts as another answer. One
    // mark remains, so confirming only shows the toast and the question can still be answered.
    answerOption(q, 16, ctx)
    confirmAnswer(q, ctx)
    expect(world.phone.feedback.toasts.map(t => t.title)).toEqual(['请选择至少两个答案'])
    expect(outcomes(q)[16]).toBe('select')
    expect(q.selected).toBe(false)
    expect(selected).not.toHaveBeenCalled()
    expect(records()).toHaveLength(0)
  })

  it('judges A and C right on an answer of 80 and shows both lines as A、C', () => {
    const q = multiple()
    const { ctx, selected, scroll } = context()
    // Tapped in the order C, A, but the letters come out as A、C and the sum is 64 + 16 = 80 either
    // way. The order of taps must not affect the judgement.
    answerOption(q, 64, ctx)
    answerOption(q, 16, ctx)
    confirmAnswer(q, ctx)
    // The outcomes follow the answer, not the marks: B and D turn to error although neither was
    // tapped.
    expect(outcomes(q)).toEqual({ 16: 'success', 32: 'error', 64: 'success', 128: 'error' })
    expect(selected).toHaveBeenCalledWith({ item: q, answer: true, select: 80 })
    expect(displayLetters(q)).toEqual({ select: 'A、C', answer: 'A、C' })
    expect(records()[0].data.answer).toBe(80)
    expect(scroll).toHaveBeenCalledWith('header')
  })

  it('judges A and B wrong: every option but A and C shows error', () => {
    const q = multiple()
    const { ctx, selected, scroll } = context()
    answerOption(q, 16, ctx)
    answerOption(q, 32, ctx)
    confirmAnswer(q, ctx)
    // Confirming again after the question is settled must do nothing, or the answer would be
    // reported and recorded twice. The reported select is 16 + 32 = 48.
    confirmAnswer(q, ctx)
    expect(outcomes(q)).toEqual({ 16: 'success', 32: 'error', 64: 'success', 128: 'error' })
    expect(selected).toHaveBeenCalledExactlyOnceWith({ item: q, answer: false, select: 48 })
    expect(displayLetters(q)).toEqual({ select: 'A、B', answer: 'A、C' })
    expect(records()).toHaveLength(1)
    expect(scroll).toHaveBeenCalledWith('explain')
  })

  // A judgement that only checks the marks lie inside the answer, or that the answer lies
  // inside the marks, lets a part or a surplus through.
  it.each([
    ['A+B against A+B+C (a strict part)', 112, [16, 32], false],
    ['A+B+C+D against A+B+C (one too many)', 112, [16, 32, 64, 128], false],
    ['B+C against A+B+C', 112, [32, 64], false],
    ['A+B+C against A+B+C', 112, [16, 32, 64], true],
    ['all four against all four', 240, [16, 32, 64, 128], true],
    ['B+D against B+D', 160, [32, 128], true],
    ['C+D against A+B (no overlap)', 48, [64, 128], false],
  ])('judges %s by the whole sum', (_case, answer, marked, right) => {
    const q = question({ type: 2, answer })
    const { ctx, selected } = context()
    for (const v of marked) answerOption(q, v, ctx)
    confirmAnswer(q, ctx)
    // Each option value is a distinct power of two, so a sum stands for exactly one set of marks.
    // For example 16 + 32 = 48 differs from 112 = 16 + 32 + 64, which makes comparing the sums the
    // same as comparing the whole sets.
    const sum = marked.reduce((a, b) => a + b, 0)
    expect(selected).toHaveBeenCalledExactlyOnceWith({ item: q, answer: right, select: sum })
    expect(records()[0].data.answer).toBe(sum)
  })

  it('ignores marks once the question is answered', () => {
    // The record starts out as already answered, without going through confirmAnswer, so the
    // refusal has to come from its selected flag or its select value.
    const q = question({ type: 2, answer: 48, selected: true, select: 48 })
    answerOption(q, 128, context().ctx)
    expect(outcomes(q)[128]).toBe('')
  })
})

describe('the picture', () => {
  it('opens the image preview with the question picture', () => {
    const preview = createMemoryImagePreview()
    // Installed before the calls so that they reach this in-memory preview, whose shown list holds
    // one array of pictures for each opening.
    installImagePreview(preview)
    previewImage(question({ thumb: '/media/thumb/3.png' }))
    previewImage(question({ thumb: '' }))
    expect(preview.shown).toEqual([['/media/thumb/3.png']])
  })
})
