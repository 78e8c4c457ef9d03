// Gateway frame: a 10-byte little-endian header (length, server type, command, length again) and a body.
// The header is written and read only through the named byte helpers below.
const HEADER_SIZE = 10
const MAX_FRAME_SIZE = 0xffff
export const MAX_BODY_SIZE = MAX_FRAME_SIZE - HEADER_SIZE

export type Bytes = Uint8Array | ArrayLike<number>

// Small frames are carved out of shared slabs: allocating many tiny typed arrays one by one is slow on
// some engines. Each piece is a view, so a slab is never reused while any piece of it lives; callers
// must use the view's own offset and length, never its whole `.buffer`.
const SLAB_SIZE = 8192
let slab = new Uint8Array(SLAB_SIZE)
let slabOffset = 0

function allocBytes(size: number): Uint8Array<ArrayBuffer> {
  if (size > SLAB_SIZE >>> 2) return new Uint8Array(size)
  if (slabOffset + size > SLAB_SIZE) {
    slab = new Uint8Array(SLAB_SIZE)
    slabOffset = 0
  }
  const piece = slab.subarray(slabOffset, slabOffset + size)
  slabOffset = (slabOffset + size + 7) & ~7
  return piece
}

function copyOf(payload: Bytes): Uint8Array {
  const out = allocBytes(payload.length)
  if (payload instanceof Uint8Array) out.set(payload)
  else for (let i = 0; i < payload.length; i++) out[i] = payload[i]
  return out
}

export interface net_struct {
  length: number
  type: number
  protocol: number
  uid: number
  /** Built for sending: null when there is no body. Read from the wire: always bytes, possibly empty. */
  data: Uint8Array | null
}

/** A frame ready to send; a body too long for the 16-bit length is refused rather than wrapped. */
export function net_struct_new_with_protobuf(type: number, protocol: number, payload?: Bytes | null): net_struct {
  const size = payload?.length ?? 0
  if (size > MAX_BODY_SIZE) {
    throw new RangeError(`frame body of ${size} bytes exceeds ${MAX_BODY_SIZE}`)
  }
  return {
    length: HEADER_SIZE + size,
    type,
    protocol,
    uid: 0,
    data: size > 0 ? copyOf(payload as Bytes) : null,
  }
}

/** Like net_struct_new_with_protobuf, for a body the caller hands over and never touches again: no copy. */
export function net_struct_wrap(type: number, protocol: number, body: Uint8Array | null): net_struct {
  const size = body?.length ?? 0
  if (size > MAX_BODY_SIZE) {
    throw new RangeError(`frame body of ${size} bytes exceeds ${MAX_BODY_SIZE}`)
  }
  return { length: HEADER_SIZE + size, type, protocol, uid: 0, data: size > 0 ? body : null }
}

export function getShortBytes(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff]
}

export function getIntBytes(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff]
}

export function shortFromBytes(bytes: Bytes, offset: number): number {
  return ((bytes[offset] & 0xff) | ((bytes[offset + 1] & 0xff) << 8)) >>> 0
}

export function intFromBytes(bytes: Bytes, offset: number): number {
  return ((bytes[offset] & 0xff)
    | ((bytes[offset + 1] & 0xff) << 8)
    | ((bytes[offset + 2] & 0xff) << 16)
    | ((bytes[offset + 3] & 0xff) << 24)) >>> 0
}

export function arraycopy(
  source: ArrayLike<number>, sourceOffset: number, target: { [index: number]: number }, targetOffset: number, count: number,
): void {
  for (let i = 0; i < count; i++) target[targetOffset + i] = source[sourceOffset + i]
}

/**
 * The bytes of one frame as one binary message; the length goes at offset 0 and again at offset 6.
 * The result is a view into a shared slab: send the view itself, not its `.buffer`.
 */
export function writeFrame(frame: net_struct): Uint8Array<ArrayBuffer> {
  const body = frame.data
  const length = HEADER_SIZE + (body?.length ?? 0)
  if (length > MAX_FRAME_SIZE) throw new RangeError(`frame of ${length} bytes exceeds ${MAX_FRAME_SIZE}`)
  const out = allocBytes(length)
  out.set(getShortBytes(length), 0)
  out.set(getShortBytes(frame.type), 2)
  out.set(getShortBytes(frame.protocol), 4)
  out.set(getIntBytes(length), 6)
  if (body && body.length > 0) out.set(body, HEADER_SIZE)
  return out
}

export interface SplitProblem { offset: number; length: number; remaining: number }

/** Called per frame with its header fields and the body's range within the message. */
export type FrameVisitor = (type: number, protocol: number, uid: number, bodyStart: number, bodyEnd: number) => void

/**
 * Walks the frames of one binary message in order. A length below the header size or past the end of the
 * message ends the walk: frames before it are visited, the rest is reported through `onBad` and dropped.
 * Fewer than 10 bytes after the last frame are ignored.
 */
export function forEachFrame(bytes: Uint8Array, visit: FrameVisitor, onBad?: (problem: SplitProblem) => void): void {
  const total = bytes.length
  let offset = 0
  while (total - offset >= HEADER_SIZE) {
    const length = shortFromBytes(bytes, offset)
    if (length < HEADER_SIZE || length > total - offset) {
      onBad?.({ offset, length, remaining: total - offset })
      return
    }
    visit(
      shortFromBytes(bytes, offset + 2),
      shortFromBytes(bytes, offset + 4),
      // Only the low 16 bits of the field at offset 6 are kept; nothing reads them.
      intFromBytes(bytes, offset + 6) & 0xffff,
      offset + HEADER_SIZE,
      offset + length,
    )
    offset += length
  }
}

/** The frames of one binary message as records; bodies are views into `bytes`, not copies. */
export function splitFrames(bytes: Uint8Array, onBad?: (problem: SplitProblem) => void): net_struct[] {
  const frames: net_struct[] = []
  forEachFrame(bytes, (type, protocol, uid, bodyStart, bodyEnd) => {
    frames.push({ length: bodyEnd - bodyStart + HEADER_SIZE, type, protocol, uid, data: bytes.subarray(bodyStart, bodyEnd) })
  }, onBad)
  return frames
}

/** Several frames back to back in one binary message (a view, like writeFrame's). */
export function joinFrames(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let size = 0
  for (const part of parts) size += part.length
  const out = allocBytes(size)
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}
