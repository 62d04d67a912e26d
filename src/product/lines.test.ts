/*
 * Turns raw rows, shaped as the server sends them, into product lines and checks the codes shown.
 * Each row passes its decoder first and then `lineOf` or `searchLineOf`, so null, absent and
 * numeric fields are covered together with the choice of code. Search rows fall back to their `s_`
 * fields, catalogue rows do not.
 */
import { describe, expect, it } from 'vitest'
import { productRow } from '../content/records'
import { CODE_PLACEHOLDER, productLine as lineOf, searchLine as searchLineOf } from './lines'
import { productSearchRow } from './records'

// rows as the server sends them go through their decoders first
const productLine = (row: object) => lineOf(productRow(row, 'row'))
const searchLine = (row: object) => searchLineOf(productSearchRow(row, 'row'))

describe('product search code line', () => {
  it.each([
    { name: 'camel-case wins over s_', row: { storeCode: 'A1', s_store_code: 'sA1' }, store: 'A1' },
    { name: 'empty camel-case falls back', row: { storeCode: '', s_store_code: 'sA1' }, store: 'sA1' },
    { name: 'null camel-case falls back', row: { storeCode: null, s_store_code: 'sA1' }, store: 'sA1' },
    { name: 'absent camel-case falls back', row: { s_store_code: 'sA1' }, store: 'sA1' },
    { name: 'neither gives empty', row: {}, store: '' },
    { name: 'a number code is shown as text', row: { storeCode: 0, s_store_code: 'x' }, store: '0' },
  ])('$name', ({ row, store }) => {
    // The number 0 decodes to the text '0', which is not empty, so the fallback 'x' stays unused.
    expect(searchLine(row).codes[0]).toBe(store)
  })

  it('applies the fallback to each of the three codes on its own', () => {
    const line = searchLine({
      id: 91,
      s_description: '感冒灵颗粒',
      storeCode: '',
      s_store_code: 's1',
      displayCodeName: 'D2',
      s_display_code_name: 's2',
      s_general_agent_code_name: 's3',
    })
    // The empty `storeCode` yields 's1', the filled 'D2' beats 's2', and the absent agent code
    // yields 's3'.
    expect(line).toEqual({ id: '91', description: '感冒灵颗粒', codes: ['s1', 'D2', 's3'] })
  })
})

describe('catalogue product line', () => {
  it('reads the camel-case fields only, and null as empty', () => {
    expect(productLine({ skuId: 5, skuDescription: '维C', storeCode: 'S', displayCodeName: null, s_general_agent_code_name: 'x' })).toEqual({
      id: '5',
      description: '维C',
      codes: ['S', '', ''],
    })
  })
})

it('the code placeholder separates with no-break spaces', () => {
  // Two separators make three words; the next check swaps them for plain spaces to keep its
  // expected text readable.
  expect([...CODE_PLACEHOLDER].filter((c) => c === '\u00a0')).toHaveLength(2)
  expect(CODE_PLACEHOLDER.replace(/\u00a0/g, ' ')).toBe('店内码 商品编号 名称')
})
