/*
 * Checks the message codec and its lookup tables against the generated schema, with no connection
 * involved. The suites go from plain table lookups, through finding the class for a server type
 * and command, to decoding and encoding single bodies, and end with the one-pass frame decoder.
 * Valid bodies are mostly built by the generated classes themselves, so the expected values cross
 * the real wire format. The last suite takes splitting followed by `decode` as its reference and
 * requires `decodeFrames` to give the same list.
 */
import { describe, expect, it, vi } from 'vitest'
import { com } from './proto/platform.js'
import { joinFrames, net_struct_new_with_protobuf, splitFrames, writeFrame } from './net_struct'
import { commandId, decode, decodeFrames, encode, find_class, findKey, is_game_common_cmd } from './proto_codec'
import { cmd2pb, server_type, server_type_map } from './tables'

/**
 * The codec walks this same object tree, so a class found by it can be compared by identity.
 */
const platform = com.kelbo.vorlin2.platform
/**
 * Only the three fields `decode` reads; no frame header is involved until the `decodeFrames`
 * suite.
 */
const frame = (type: number, protocol: number, data: Uint8Array | null) => ({ type, protocol, data })

describe('tables', () => {
  it('keep the names as the servers spell them, frozen', () => {
    expect(server_type.SERVER_TYPE_DROGON_TIGER_).toBe(6000)
    expect(server_type.SERVER_TYPE_Explorer_Slots).toBe(11200)
    expect(server_type_map.SERVER_TYPE_TEEN_PATTI_WAR_).toBe('teen_patti_war')
    expect(server_type_map.SERVER_TYPE_INVALID).toBeUndefined()
    expect(Object.keys(server_type)).toHaveLength(22)
    // A frozen outer table does not freeze its groups, so the check goes to a nested one.
    expect(Object.isFrozen(cmd2pb.SERVER_TYPE_COMMON)).toBe(true)
  })

  it('findKey answers the first key in table order', () => {
    expect(findKey({ a: 1, b: 2, c: 2 }, 2)).toBe('b')
    expect(findKey(server_type, 1100)).toBe('SERVER_TYPE_COMMON')
    expect(findKey(server_type, 1234)).toBeNull()
  })

  it.each([[70, 'MsgMagicChatReq'], [81, 'GameRoomListResp'], [0, 'CMD_C_GAME_INVALID'], [3, null]])(
    'is_game_common_cmd(%i) is %s', (command, name) => {
      // Id 0 has a name in the shared group, so only null means "not a shared command".
      expect(is_game_common_cmd(command)).toBe(name)
    })

  it('commandId resolves a name within its server type only', () => {
    expect(commandId(1100, 'GetPlayerBalanceReq')).toBe(3)
    // The name exists in the 1100 group alone. Type 2002 below is a known server type without any
    // command group, which ends in null too.
    expect(commandId(1000, 'GetPlayerBalanceReq')).toBeNull()
    expect(commandId(2002, 'LoginRequest')).toBeNull()
  })
})

describe('find_class', () => {
  it.each([
    [1000, 1, platform.LoginRequest],
    [1000, 2, platform.LoginResponse],
    [1100, 4, platform.GetPlayerBalanceResponse],
    [1100, 6, platform.MessageToUserResp],
    [1100, 31, platform.RechargeNoticeResp],
    // Commands named by a constant rather than a class.
    [1000, 8, null], [1000, 10, null], [1100, 2, null], [1100, 3, null], [1100, 33, null],
    // Shared game commands look only in the platform package, which lacks them.
    [1000, 70, null], [1100, 0, null],
    // No group, no package in the schema, or no such server type.
    [2002, 1, null], [11200, 1, null], [3000, 1, null], [4321, 1, null], [0, 1, null],
  ])('(%i, %i)', (stype, command, expected) => {
    // Identity, not likeness: the answer must be the generated class itself, or null.
    expect(find_class(stype, command)).toBe(expected)
  })
})

describe('decode', () => {
  // The balance needs more than 32 bits, so cutting it to its low half would leave 5 and fail the
  // test.
  const balanceBody = platform.GetPlayerBalanceResponse.encode({ balance: 2 ** 40 + 5, remainWagers: 300 }).finish()

  it.each([
    ['an empty LoginResponse', frame(1000, 2, new Uint8Array(0)), null],
    ['a LoginResponse without result', frame(1000, 2, platform.LoginResponse.encode({ serverTime: 9 }).finish()), { serverTime: 9 }],
    ['a balance, 64-bit as numbers, absent fields absent', frame(1100, 4, balanceBody), { balance: 2 ** 40 + 5, remainWagers: 300 }],
    ['a freeze notice with a body', frame(1100, 2, new Uint8Array([8, 1])), null],
    ['an unknown server type', frame(4321, 4, balanceBody), null],
  ])('%s', (_name, input, data) => {
    // An `undecodable: true` in the result would fail this comparison, so a body without a class
    // must stay unmarked, unlike one that fails to parse.
    expect(decode(input)).toEqual({ stype: input.type, ctype: input.protocol, data })
  })

  it.each([
    ['a truncated varint', [0x08, 0xff]],
    ['a length past the end', [0x12, 0x40, 0x41]],
    ['a bad wire type', [0x0f, 0x01]],
  ])('%s gives data null, marked undecodable, and a log line', (_name, bytes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Types 1100 and 1000 resolve to different classes, and both must turn the reader's exception
    // into a marked result that keeps the two ids.
    expect(decode(frame(1100, 4, new Uint8Array(bytes)))).toEqual({ stype: 1100, ctype: 4, data: null, undecodable: true })
    expect(decode(frame(1000, 2, new Uint8Array(bytes)))).toEqual({ stype: 1000, ctype: 2, data: null, undecodable: true })
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('encode', () => {
  it('builds the body from the known fields and round-trips', () => {
    // Raw bytes smuggled in through the record (here a token field) must not reach the wire.
    const body = encode(1000, 1, { userId: 123456789012, extra: 1, $unknowns: [new Uint8Array([0x12, 0x01, 0x41])] })
    // The user id exceeds 32 bits and must survive the trip, while `extra` and `$unknowns` are
    // gone because the body is built from the schema's fields.
    expect(decode(frame(1000, 1, body))).toEqual({ stype: 1000, ctype: 1, data: { userId: 123456789012 } })
  })

  it.each([
    ['a text user id', { userId: 'seven' }, 'userId: integer|Long expected'],
    ['a number token', { userId: 1, token: 5 }, 'token: string expected'],
  ])('%s fails the field check with its text', (_name, message, text) => {
    expect(() => encode(1000, 1, message)).toThrow(text)
  })

  it.each([
    ['a command without a class', 1100, 3, { balance: 1 }],
    ['no message', 1000, 1, undefined],
    ['an unknown server type', 4321, 1, { userId: 1 }],
  ])('%s gives no body', (_name, stype, command, message) => {
    // These cases return null before the field check runs; throwing is kept for a message whose
    // class exists but whose fields are wrong.
    expect(encode(stype, command, message)).toBeNull()
  })
})

describe('decodeFrames', () => {
  const raw = (stype: number, ctype: number, body: number[] | Uint8Array = []) =>
    writeFrame(net_struct_new_with_protobuf(stype, ctype, body))
  const balance = raw(1100, 4, platform.GetPlayerBalanceResponse.encode({ balance: 5, balanceWins: 2 ** 35 }).finish())
  const login = raw(1000, 2, platform.LoginResponse.encode({ result: 3 }).finish())

  it.each([
    ['good frames', [balance, login, raw(1000, 10), raw(1100, 2, [8, 1])]],
    ['an undecodable body between good ones', [login, raw(1100, 4, [0x08, 0xff]), balance]],
    ['a bad length after a frame', [balance, new Uint8Array([3, 0, 0, 0, 0, 0, 0, 0, 0, 0]), login]],
    ['stray bytes at the end', [login, new Uint8Array([1, 2, 3])]],
    ['an unknown server type', [raw(4321, 4, [8, 1]), balance]],
  ])('matches splitting then decoding: %s', (_name, parts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One joined buffer makes later bodies start at a non-zero offset, which tests the reader that
    // `decodeFrames` moves from frame to frame.
    const bytes = joinFrames(parts)
    const bad = vi.fn()
    const expected = splitFrames(bytes).map(decode)
    expect(decodeFrames(bytes, bad)).toEqual(expected)
    // Two empty lists would also be equal, so at least one message must come out.
    expect(expected.length).toBeGreaterThan(0)
  })
})
