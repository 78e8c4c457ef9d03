import { describe, expect, it } from 'vitest'
import { urls } from '../config'
import { resPicture } from './url'

describe('server pictures', () => {
  it.each([
    ['banner-vip.jpg', '/activity/banner-vip.jpg'],
    ['new year 2025.png', '/activity/new%20year%202025.png'],
    ['a#b?c=1.png', '/activity/a%23b%3Fc%3D1.png'],
    ['../../sw.js', '/activity/..%2F..%2Fsw.js'],
  ])('%s stays one file of the folder', (file, path) => {
    expect(resPicture('activity', file)).toBe(urls.resUrl + path)
  })

  it.each([[''], [undefined], [12]])('no picture for %j', (file) => {
    expect(resPicture('game', file)).toBe('')
  })
})
