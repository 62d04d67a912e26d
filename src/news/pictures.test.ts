/*
 * Checks how a picture path is joined to the stored `URL`, which paths count as no picture, and
 * that the address is looked up on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Locals } from '../shell/locals'
import { pictureAddress } from './pictures'

describe('picture addresses', () => {
  beforeEach(() => localStorage.clear())

  // The number 12 is turned into text, while an empty, null or undefined path gives "" even though
  // `URL` is set.
  it.each([
    { url: 'http://c.test/', path: 'upload/a.jpg', address: 'http://c.test/upload/a.jpg' },
    // joined as they stand: no separator added or removed
    { url: 'http://c.test/', path: '/upload/a.jpg', address: 'http://c.test//upload/a.jpg' },
    { url: 'http://c.test/base/', path: 'x y.png', address: 'http://c.test/base/x y.png' },
    { url: 'http://c.test/', path: 12, address: 'http://c.test/12' },
    { url: 'http://c.test/', path: '', address: '' },
    { url: 'http://c.test/', path: null, address: '' },
    { url: 'http://c.test/', path: undefined, address: '' },
  ])('$url + $path', ({ url, path, address }) => {
    Locals.set('URL', url)
    expect(pictureAddress(path)).toBe(address)
  })

  it('reads URL on every row, so a refreshed address is used at once', () => {
    Locals.set('URL', 'http://old.test/')
    expect(pictureAddress('p.jpg')).toBe('http://old.test/p.jpg')
    // Keeping the first `URL` in a variable would make the second expectation fail.
    Locals.set('URL', 'http://new.test/')
    expect(pictureAddress('p.jpg')).toBe('http://new.test/p.jpg')
  })
})
