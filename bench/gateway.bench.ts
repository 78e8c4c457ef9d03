// Framing overhead against the schema library's own decode and encode of the same bodies.
// Run: npm run bench
import { com } from '../src/net/proto/platform.js'
import { joinFrames, net_struct_new_with_protobuf, net_struct_wrap, writeFrame } from '../src/net/net_struct'
import { decodeFrames, encode } from '../src/net/proto_codec'

const platform = com.kelbo.vorlin2.platform
const Balance = platform.GetPlayerBalanceResponse
const Login = platform.LoginRequest
const TO_OBJECT = { longs: Number, defaults: false }

const ROUNDS = 41
const ROUND_MS = 25

type Variant = () => unknown
interface Timing { median: number; ratios: Record<string, number> }

let sink: unknown

/** Nanoseconds per call of one variant over one round of about ROUND_MS. */
function round(fn: Variant): number {
  let calls = 0
  const start = process.hrtime.bigint()
  const end = performance.now() + ROUND_MS
  while (performance.now() < end) {
    for (let i = 0; i < 50; i++) sink = fn()
    calls += 50
  }
  return Number(process.hrtime.bigint() - start) / calls
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Times the variants in turn within every round (the order turning each round), after a warm-up
 * of each: the machine's drift then falls on all of them alike. Gives each variant's median and
 * the median of its per-round ratio to the first variant.
 */
function measure(variants: Record<string, Variant>): Record<string, Timing> {
  const names = Object.keys(variants)
  // Warm-up, interleaved too, until the engine has settled on its code for every variant.
  for (let r = 0; r < 20; r++) for (const name of names) round(variants[name])
  const perRound: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]))
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(r + k) % names.length]
      perRound[name].push(round(variants[name]))
    }
  }
  const first = names[0]
  return Object.fromEntries(names.map((name) => [name, {
    median: middle(perRound[name]),
    ratios: Object.fromEntries(names.map((other) => [other, middle(perRound[first].map((ns, r) => ns / perRound[other][r]))])),
  }]))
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
    timings: measure({
      ours: () => decodeFrames(message),
      plain: () => bodies.map((body) => Balance.decode(body)),
      plainObject: () => bodies.map((body) => Balance.toObject(Balance.decode(body), TO_OBJECT)),
    }),
  },
  {
    name: 'write a LoginRequest frame',
    // The path send_msg takes: field check, encode, frame.
    timings: measure({
      ours: () => writeFrame(net_struct_wrap(1000, 1, encode(1000, 1, login))),
      plain: () => Login.encode(login).finish(),
      plainObject: () => Login.encode(Login.fromObject(login)).finish(),
    }),
  },
]
if (sink === Symbol.for('never')) console.log(sink)

const fmt = (ns: number) => (ns >= 1000 ? `${(ns / 1000).toFixed(2)} µs` : `${ns.toFixed(0)} ns`)
console.log(`node ${process.version}; median of ${ROUNDS} interleaved rounds of ${ROUND_MS} ms per variant`)
for (const r of results) {
  const { ours, plain, plainObject } = r.timings
  console.log(`${r.name}:`)
  console.log(`  ours ${fmt(ours.median)}  plain ${fmt(plain.median)}  ratio ${ours.ratios.plain.toFixed(2)}`)
  console.log(`  plain with object conversion ${fmt(plainObject.median)}  ratio ${ours.ratios.plainObject.toFixed(2)}`)
}
