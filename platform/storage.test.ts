/*
 * Checks that values come back from storage with their type intact, and that whatever cannot be
 * read comes back as undefined.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

describe('key-value storage', () => {
  it.each([
    ['false', false],
    ['zero', 0],
    ['a number', 12],
    ['a text that looks like a number', '12'],
    ['a list', [1, 'a', true]],
    ['a record', { a: 1, b: { c: null } }],
    ['an empty text', ''],
  ])('keeps the type of %s', (_name, value) => {
    setStorage('k', value)
    // Strict equality tells the text "12" from the number 12.
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('treats absent, unreadable and removed values as absent', () => {
    expect(getStorage('missing')).toBeUndefined()
    // Written past setStorage, which would have stored valid JSON.
    localStorage.setItem('broken', '{not json')
    expect(getStorage('broken')).toBeUndefined()
    setStorage('gone', 1)
    removeStorage('gone')
    expect(getStorage('gone')).toBeUndefined()
    setStorage('a', 1)
    clearStorage()
    expect(getStorage('a')).toBeUndefined()
  })
})
