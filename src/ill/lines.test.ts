/*
 * Checks how raw server rows become the texts shown for a disease: the grey line, the two badges
 * and the ICD badge. Browser and search rows pass through their real decoders before the line
 * builders, so numbers, null and absent fields are tested as the text the decoders make of them.
 * The ICD cases skip decoding and hand plain key and value pairs to icdOf.
 */
import { describe, expect, it } from 'vitest'
import { diseaseLine, levels, searchLine } from './lines'
import { diseaseRow, diseaseSearchRow } from './records'
import { icdOf } from './screens/useIllDetailSecond'

/** A browser row as the server might send it, read as the list reads it. */
const line = (row: Record<string, unknown>) => diseaseLine(diseaseRow({ id: 1, code: 'D1', name: '感冒', ...row }, 'row'))

describe('grey line of a disease row', () => {
  // An empty level drops its slash and an empty part its space: with no alias, 内科 plus an empty
  // level, and an empty level plus 鼻, the line is "内科 鼻".
  it.each([
    { alias: '伤风', office: ['内科', '呼吸内科'], place: ['头部', '鼻'], grey: '别名:伤风 内科/呼吸内科 头部/鼻' },
    { alias: '', office: ['内科', ''], place: ['', '鼻'], grey: '内科 鼻' },
    { alias: undefined, office: [null, null], place: ['头部', undefined], grey: '头部' },
    { alias: null, office: ['', '呼吸内科'], place: ['', ''], grey: '呼吸内科' },
    { alias: '', office: ['', ''], place: ['', ''], grey: '' },
  ])('alias $alias, department $office, body part $place → "$grey"', ({ alias, office, place, grey }) => {
    const row = {
      aliasname: alias,
      firstadministrativeofficename: office[0],
      secondadministrativeofficename: office[1],
      firstplacename: place[0],
      secondplacename: place[1],
    }
    expect(line(row).grey).toBe(grey)
  })

  it.each([
    ['内科', '呼吸内科', '内科/呼吸内科'],
    ['内科', '', '内科'],
    ['', '呼吸内科', '呼吸内科'],
    ['', '', ''],
  ])('levels %s + %s → "%s"', (a, b, joined) => {
    expect(levels(a, b)).toBe(joined)
  })

  // Flags are compared after decoding, so 1 and "1" both count while 2 does not. The list [1]
  // would become "1" under plain string conversion; its missing badge shows that the decoder does
  // not convert lists that way.
  it.each([
    [1, 1, ['慢性病', '常见病']],
    [1, 0, ['慢性病']],
    [0, 1, ['常见病']],
    [2, null, []],
    [undefined, '1', ['常见病']],
    [true, [1], []],
  ])('badges for chronic %j, common %j', (ischronic, iscommon, shown) => {
    expect(line({ ischronic, iscommon }).badges).toEqual(shown)
  })

  // The correctly spelled field carries a different text, so reading it by mistake would fail
  // here. The absent d_son and d_aliasname become empty, which leaves 神经内科 without a slash or an
  // alias part.
  it('the search row reads its d_ fields, with d_firstplacenam lacking its e', () => {
    const row = {
      id: 5,
      d_code: 'C5',
      d_name: '头痛',
      d_ischronic: 1,
      d_iscommon: 1,
      d_fon: '神经内科',
      d_firstplacenam: '头部',
      d_secondplacename: '额',
      d_firstplacename: 'wrong field',
    }
    expect(searchLine(diseaseSearchRow(row, 'row'))).toEqual({ id: '5', code: 'C5', name: '头痛', badges: ['慢性病', '常见病'], grey: '神经内科 头部/额' })
  })
})

describe('ICD badge', () => {
  const s = (key: string, value: string) => ({ key, value })
  // The key must equal "ICD" exactly, without case folding or trimming. The deeply nested value
  // must neither throw nor bring its innermost text into the badge.
  it.each([
    { name: 'no ICD section', sections: [s('概述', '<p>x</p>')], badge: '' },
    { name: 'one ICD section', sections: [s('ICD', 'J00'), s('病因', 'y')], badge: 'J00' },
    { name: 'two ICD sections: the later wins', sections: [s('ICD', 'J00'), s('病因', 'y'), s('ICD', 'J06.9')], badge: 'J06.9' },
    { name: 'a key only like "ICD"', sections: [s('icd', 'A'), s('ICD ', 'B'), s('ICD码', 'C')], badge: '' },
    { name: 'a value with markup', sections: [s('ICD', '<p>J00 <b>鼻咽炎</b></p>')], badge: 'J00 鼻咽炎' },
    { name: 'an empty ICD value', sections: [s('ICD', '')], badge: '' },
    { name: 'an ICD value of 50 000 nested div', sections: [s('ICD', '<p>J00</p>' + '<div>'.repeat(50_000) + '深处')], badge: 'J00' },
  ])('$name', ({ sections, badge }) => {
    expect(icdOf(sections)).toBe(badge)
  })
})
