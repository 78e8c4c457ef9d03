/*
 * Takes one loader through a shared failure, a shared retry and a reuse.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyModule } from './lazy-module'

describe('lazyModule', () => {
  it('loads once for callers at the same time, and tries again after a failed load', async () => {
    const importer = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ answer: 42 })
    const module = lazyModule(importer)
    await expect(Promise.all([module.load(), module.load()])).rejects.toThrow('offline')
    expect(module.loaded).toBeNull()
    const [first, second] = await Promise.all([module.load(), module.load()])
    expect(first).toBe(second)
    expect(module.loaded).toEqual({ answer: 42 })
    await module.load()
    // Five load calls cost two imports: one for the failed pair, one for the second pair, none for
    // the last call.
    expect(importer).toHaveBeenCalledTimes(2)
  })
})
