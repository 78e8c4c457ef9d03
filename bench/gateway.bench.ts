// Framing overhead against the schema library's own decode and encode of the same bodies.
// Run: npm run bench
import { com } from '../src/net/proto/platform.js'
import { joinFrames, net_struct_new_with_protobuf, net_struct_wrap, writeFrame } from '../src/net/net_struct'
import { decodeFrames, encode } from '../src/net/proto_codec'

const platform = com.kelbo.vorlin2.platform
const Balance = platform.GetPlayerBalanceResponse
const Login = platform.LoginRequest
const TO_OBJECT = { longs: Number, defaults: false }

const ROUNDS = 7
const ROUND_MS = 300

/** Median nanoseconds per call over several timed rounds, after a warm-up. */
function measure(fn: () => unknown): number {
  let sink: unknown
  const warmEnd = performance.now() + ROUND_MS
  while (performance.now() < warmEnd) sink = fn()
  const perCall: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0
    const start = process.hrtime.bigint()
    const end = performance.now() + ROUND_MS
    while (performance.now() < end) {
      for (let i = 0; i < 50; i++) sink = fn()
      calls += 50
    }
    perCall.push(Number(process.hrtime.bigint() - start) / calls)
  }
  if (sink === Symbol.for('never')) console.log(sink)
  perCall.sort((a, b) => a - b)
  return perCall[Math.floor(ROUNDS / 2)]
}

// 100 balance frames in one binary message, with values of varied size.
const bodies: Uint8Array[] = []
for (let i = 0; i < 100; i++) {
  bodies.push(Balance.encode({ balance: 1_000_000 + i * 7919, balanceWins: i * 31, remainWagers: i % 3 === 0 ? 0 : 5000 + i }).finish())
}
const message = joinFrames(bodies.map((body) => writeFrame(net_struct_new_with_protobuf(1100, 4, body))))

const login = { userId: 1_234_567_890, token: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' }

const results = [
  {
    name: 'split + decode 100 balance frames',
    // The path a received message takes: one pass that splits and decodes.
    ours: measure(() => decodeFrames(message)),
    plain: measure(() => bodies.map((body) => Balance.decode(body))),
    plainObject: measure(() => bodies.map((body) => Balance.toObject(Balance.decode(body), TO_OBJECT))),
  },
  {
    name: 'write a LoginRequest frame',
    // The path send_msg takes: field check, encode, frame.
    ours: measure(() => writeFrame(net_struct_wrap(1000, 1, encode(1000, 1, login)))),
    plain: measure(() => Login.encode(login).finish()),
    plainObject: measure(() => Login.encode(Login.fromObject(login)).finish()),
  },
]

const fmt = (ns: number) => (ns >= 1000 ? `${(ns / 1000).toFixed(2)} µs` : `${ns.toFixed(0)} ns`)
console.log(`node ${process.version}; median of ${ROUNDS} rounds of ${ROUND_MS} ms`)
for (const r of results) {
  console.log(`${r.name}:`)
  console.log(`  ours ${fmt(r.ours)}  plain ${fmt(r.plain)}  ratio ${(r.ours / r.plain).toFixed(2)}`)
  console.log(`  plain with object conversion ${fmt(r.plainObject)}  ratio ${(r.ours / r.plainObject).toFixed(2)}`)
}
