/*
 * Pins down what a deep copy must keep and what it must drop. Identity checks show that parts are
 * really copied, equality checks that their content survives. Cycles and shared parts are tested
 * apart, since they need one copy for each original.
 */
import { describe, expect, it } from 'vitest'
import { clone } from './clone'

describe('clone', () => {
  it('keeps a cycle as a cycle in the copy', () => {
    const record: { name: string; self?: unknown } = { name: 'a' }
    record.self = record
    const copy = clone(record)
    expect(copy).not.toBe(record)
    expect(copy.self).toBe(copy)
  })

  it('copies a shared list once, shared in the copy too', () => {
    const list = [1, { x: 2 }]
    const copy = clone({ a: list, b: list })
    expect(copy.a).not.toBe(list)
    expect(copy.a).toBe(copy.b)
    expect(copy.a).toEqual(list)
  })

  it('copies dates, expressions, maps, sets and nested lists', () => {
    const date = new Date(2024, 0, 2)
    const key = { k: 1 }
    // The map key, the set member and the inner lists are objects themselves, so a shallow copy
    // would fail the checks below.
    const source = { date, re: /a+b/gi, map: new Map([[key, [1, 2]]]), set: new Set([[3]]), grid: [[1], [2, [3]]] }
    const copy = clone(source)
    expect(copy.date).not.toBe(date)
    expect(copy.date.getTime()).toBe(date.getTime())
    expect(copy.re).not.toBe(source.re)
    expect([copy.re.source, copy.re.flags]).toEqual(['a+b', 'gi'])
    const [[copiedKey, copiedValue]] = [...copy.map]
    expect(copiedKey).not.toBe(key)
    expect(copiedKey).toEqual(key)
    expect(copiedValue).toEqual([1, 2])
    expect([...copy.set][0]).not.toBe([...source.set][0])
    copy.grid[1].push(4)
    expect(source.grid[1]).toHaveLength(2)
    // The expected grid includes the 4 pushed above, since only the copy was changed.
    expect(copy).toEqual({ ...source, grid: [[1], [2, [3], 4]] })
  })

  it('returns non-objects unchanged and drops what a record inherits', () => {
    const fn = () => 1
    expect([clone(5), clone('a'), clone(null), clone(undefined), clone(fn)]).toEqual([5, 'a', null, undefined, fn])
    // The getter lives on the prototype, so only the own field x is left in the copy.
    class Point { constructor(public x: number) {} get double() { return this.x * 2 } }
    const copy = clone(new Point(2))
    expect(copy).toEqual({ x: 2 })
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
  })

  it('skips the keys that would reach a prototype, at any depth', () => {
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype instead.
    const parsed = JSON.parse('{"a":1,"__proto__":{"admin":true},"inner":{"constructor":{"prototype":{"x":1}},"prototype":2,"b":3}}')
    const copy = clone(parsed) as Record<string, unknown>
    expect(copy).toEqual({ a: 1, inner: { b: 3 } })
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  it('copies only the bytes of a view, not the buffer it shares', () => {
    const shared = new Uint8Array([1, 2, 3, 4, 5, 6])
    const view = shared.subarray(2, 4)
    const copy = clone({ body: view }).body
    expect(copy).toBeInstanceOf(Uint8Array)
    expect([...copy]).toEqual([3, 4])
    expect(copy.buffer.byteLength).toBe(2)
    // The view covers shared[2] and shared[3]. Writing 9 changes the view but must not reach the
    // copy, which still holds 3.
    shared[2] = 9
    expect(copy[0]).toBe(3)
  })
})
