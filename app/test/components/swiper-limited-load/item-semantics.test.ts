/*
 * Checks what keyboard and screen reader users get from a question's options. The key tables pass
 * a key, the focused option's index and the number of options, and expect the index to move to, or
 * null when the options leave the key alone. The checked-state tests answer a real question record
 * through answerOption and confirmAnswer, then ask optionChecked about each option value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerOption, confirmAnswer, type ItemContext } from '@/components/swiper-limited-load/item/item-view'
import { optionChecked, optionKeyTarget } from '@/components/swiper-limited-load/item/item-semantics'
import { freshWorld, question } from './support'

beforeEach(() => { freshWorld() })

const ctx: ItemContext = { recordOffset: 1, setting: null, onSelected: () => {}, scroll: () => {} }
/**
 * Lists the checked option values in display order, 16 for the first option up to 128 for the
 * fourth.
 */
const checked = (q: ReturnType<typeof question>) => [16, 32, 64, 128].filter(v => optionChecked(q, v))

describe('the arrow keys in the options', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowUp', 0, 3],
    ['ArrowUp', 2, 1],
    ['ArrowRight', 3, 0],
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 3, 2],
    // on the group itself up and down go to the first option; left and right turn the pager
    ['ArrowDown', -1, 0],
    ['ArrowUp', -1, 0],
    ['ArrowLeft', -1, null],
    ['ArrowRight', -1, null],
    ['Enter', 1, null],
  ])('%s from option %i of four goes to %s', (key, at, target) => {
    expect(optionKeyTarget(key as string, at as number, 4)).toBe(target)
  })

  it.each([
    ['ArrowLeft', null],
    ['ArrowRight', null],
    ['ArrowUp', 3],
    ['ArrowDown', 1],
  ])('once the question is answered %s from the first option goes to %s: left and right turn the pager', (key, target) => {
    expect(optionKeyTarget(key, 0, 4, true)).toBe(target)
  })

  it('wraps between the two options of a judgement', () => {
    expect([optionKeyTarget('ArrowUp', 0, 2), optionKeyTarget('ArrowLeft', 0, 2), optionKeyTarget('ArrowDown', 1, 2)]).toEqual([1, 1, 0])
  })
})

describe('the option a screen reader hears as checked', () => {
  it('after a wrong single choice is the one chosen, not the right one', () => {
    const q = question({ answer: 32 })
    answerOption(q, 64, ctx)
    expect(checked(q)).toEqual([64])
  })

  it('after a wrong multiple choice are the ones marked', () => {
    // The answer 80 is 16 + 64, so marking 16 and 32 is wrong. Once confirmed, 16 and 64 both
    // carry success and 32 and 128 both carry error, so outcomes alone no longer tell which
    // options were marked.
    const q = question({ type: 2, answer: 80 })
    answerOption(q, 16, ctx)
    answerOption(q, 32, ctx)
    expect(checked(q)).toEqual([16, 32])
    confirmAnswer(q, ctx)
    expect(checked(q)).toEqual([16, 32])
  })
})
