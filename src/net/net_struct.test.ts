/*
 * Checks the gateway frame code from both ends: records are built and written to bytes, and bytes
 * are split back into records. The writing cases compare against literal hex or byte lists, so a
 * mistake made the same way in writer and reader still shows. The splitting cases mostly feed
 * frames made by the writer, joined into one message, and add damaged or stray bytes by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  arraycopy, getIntBytes, getShortBytes, intFromBytes, joinFrames, MAX_BODY_SIZE, net_struct_new_with_protobuf, net_struct_wrap,
  shortFromBytes, splitFrames, writeFrame,
} from './net_struct'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
const frameOf = (type: number, protocol: number, body: number[] = []) =>
  writeFrame(net_struct_new_with_protobuf(type, protocol, body))

describe('frame writing', () => {
  // Numbers go low byte first: 1000 is 0x03e8, so it appears as e8 03, and 1100 is 0x044c, so 4c
  // 04.
  it.each([
    ['ping request', 1000, 9, '0a 00 e8 03 09 00 0a 00 00 00'],
    ['balance request', 1100, 3, '0a 00 4c 04 03 00 0a 00 00 00'],
  ])('%s comes out byte for byte', (_name, type, protocol, expected) => {
    const frame = net_struct_new_with_protobuf(type, protocol)
    expect(frame).toEqual({ length: 10, type, protocol, uid: 0, data: null })
    expect(hex(writeFrame(frame))).toBe(expected)
  })

  it('puts the length at offset 0 and 6 and copies the body from offset 10', () => {
    expect(hex(frameOf(1000, 1, [0x08, 0x07, 0x12]))).toBe('0d 00 e8 03 01 00 0d 00 00 00 08 07 12')
  })

  it('keeps a copy of the payload and treats an empty one as no body', () => {
    const payload = new Uint8Array([1, 2, 3])
    const frame = net_struct_new_with_protobuf(1100, 4, payload)
    // Changing the source after the call shows whether the record took its own copy;
    // net_struct_wrap would keep the caller's array instead.
    payload[0] = 99
    expect(Array.from(frame.data ?? [])).toEqual([1, 2, 3])
    expect(net_struct_new_with_protobuf(1100, 4, new Uint8Array(0)).data).toBeNull()
  })

  it('frames written one after another never share bytes', () => {
    const first = frameOf(1100, 4, [1, 2, 3])
    const copy = first.slice()
    // Each pass takes 8 bytes for the body copy and 24 for the 18-byte frame after rounding, so
    // 2000 passes use 64000 bytes and cross several 8192-byte slabs.
    for (let i = 0; i < 2000; i++) frameOf(1000, 1, [i & 0xff, 9, 9, 9, 9, 9, 9, 9])
    expect(first).toEqual(copy)
  })

  it('refuses a body too long for the 16-bit length instead of wrapping it', () => {
    // 65525 body bytes plus the 10-byte header give exactly 65535; one more would need 65536,
    // which 16 bits would store as 0.
    expect(net_struct_new_with_protobuf(1000, 1, new Uint8Array(MAX_BODY_SIZE)).length).toBe(0xffff)
    expect(() => net_struct_new_with_protobuf(1000, 1, new Uint8Array(MAX_BODY_SIZE + 1))).toThrow(RangeError)
    expect(() => net_struct_wrap(1000, 1, new Uint8Array(MAX_BODY_SIZE + 1))).toThrow(RangeError)
  })
})

describe('byte helpers', () => {
  it.each([
    [0, [0, 0], [0, 0, 0, 0]],
    [0x1234, [0x34, 0x12], [0x34, 0x12, 0, 0]],
    [0x12345678, [0x78, 0x56], [0x78, 0x56, 0x34, 0x12]],
    [-1, [0xff, 0xff], [0xff, 0xff, 0xff, 0xff]],
  ])('%i is written least significant byte first', (value, short, int) => {
    expect(getShortBytes(value)).toEqual(short)
    expect(getIntBytes(value)).toEqual(int)
    expect(shortFromBytes(short, 0)).toBe(value & 0xffff)
    // The leading 9 proves the offset is honoured, and -1 comes back as 4294967295 because reads
    // are unsigned.
    expect(intFromBytes([9, ...int], 1)).toBe(value >>> 0)
  })

  it('reads bytes as unsigned', () => {
    expect(shortFromBytes(new Int8Array([-1, -1]), 0)).toBe(0xffff)
  })

  it('arraycopy copies a range', () => {
    const target = [0, 0, 0, 0]
    arraycopy([5, 6, 7], 1, target, 2, 2)
    expect(target).toEqual([0, 0, 6, 7])
  })
})

describe('splitFrames', () => {
  const ping = frameOf(1000, 10)
  const balance = frameOf(1100, 4, [0x08, 0x64])

  it.each([
    ['an empty message', new Uint8Array(0), []],
    ['fewer than 10 bytes', new Uint8Array(9), []],
    ['a frame of exactly 10 bytes', ping, [[1000, 10, 0]]],
    ['two frames, in order', joinFrames([ping, balance]), [[1000, 10, 0], [1100, 4, 2]]],
    ['two frames and 9 stray bytes', joinFrames([balance, ping, new Uint8Array(9).fill(7)]), [[1100, 4, 2], [1000, 10, 0]]],
  ])('%s', (_name, bytes, expected) => {
    const onBad = vi.fn()
    const frames = splitFrames(bytes, onBad)
    // A bodiless frame read back has length 0 here, not undefined, since splitting yields an empty
    // view rather than null.
    expect(frames.map((f) => [f.type, f.protocol, f.data?.length])).toEqual(expected)
    expect(onBad).not.toHaveBeenCalled()
  })

  it('reads the body and the low 16 bits of the field at offset 6', () => {
    // Offset 6 holds 0xffff1234; the ff bytes must vanish, leaving 0x1234.
    const bytes = new Uint8Array([0x0c, 0x00, 0x4c, 0x04, 0x04, 0x00, 0x34, 0x12, 0xff, 0xff, 0x08, 0x01])
    expect(splitFrames(bytes)).toEqual([{ length: 12, type: 1100, protocol: 4, uid: 0x1234, data: new Uint8Array([8, 1]) }])
  })

  it.each([
    ['a length of 0', [0x00, 0x00]],
    ['a length below the header', [0x09, 0x00]],
    ['a body past the end', [0x40, 0x00]],
  ])('%s ends the split and keeps the frames before it', (_name, lengthBytes) => {
    const bad = new Uint8Array(16)
    bad.set(lengthBytes, 0)
    const onBad = vi.fn()
    const frames = splitFrames(joinFrames([ping, bad, balance]), onBad)
    expect(frames.map((f) => f.protocol)).toEqual([10])
    expect(onBad).toHaveBeenCalledOnce()
    // The 10-byte ping puts the bad frame at offset 10, with 16 + 12 = 28 bytes left. The intact
    // balance frame is lost too, because without a valid length its start is unknown.
    expect(onBad.mock.calls[0][0]).toMatchObject({ offset: 10, remaining: 16 + balance.length })
  })
})
