// The byte buffers under the standard message codec: a growable writer and a sequential reader,
// both little-endian and both measuring alignment from the start of the message, as the published
// format requires of typed data and doubles.

/** Growable output buffer; alignment is measured from the start of the message. */
export class WriteBuffer {
  /**
   * The array's size is the capacity; only the bytes below `length` belong to the message. `view`
   * must cover the same buffer as `bytes`, since the put methods write through either one.
   */
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Makes room for `extra` more bytes without moving `length`, and must run before each write.
   * Capacity at least doubles, so repeated small writes seldom copy: with 60 bytes used of 64 and
   * 100 more wanted, 160 are needed and the size goes 128, then 256.
   */
  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The old view still addresses the old buffer; keeping it would send later multi-byte writes
    // to bytes that are no longer part of the message.
    this.view = new DataView(next.buffer);
  }

  /**
   * Pads with zeros up to the next multiple of `alignment`: at length 13 with alignment 8, three
   * bytes are added and the length becomes 16.
   */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  /**
   * The typed array keeps only the low 8 bits, so 300 would be stored as 44; callers must stay
   * within 0 to 255.
   */
  putUint8(v: number): void {
    this.reserve(1);
    this.bytes[this.length++] = v;
  }

  /**
   * Integers are written without padding, which works at odd offsets because DataView does not
   * require aligned access.
   */
  putUint16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  putUint32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  putInt32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  putInt64(v: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  /**
   * Padding comes first, as it changes the length that the reservation and the write offset depend
   * on.
   */
  putFloat64(v: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  /**
   * Writes neither a count nor padding; a reader has to learn the length some other way before
   * calling `getBytes`.
   */
  putBytes(src: Uint8Array): void {
    this.reserve(src.length);
    this.bytes.set(src, this.length);
    this.length += src.length;
  }

  /**
   * Elements go through the view one by one, which fixes little-endian order whatever the machine
   * uses. An empty list still writes its padding, and `getInt32List(0)` skips it likewise.
   */
  putInt32List(list: Int32Array): void {
    this.alignTo(4);
    this.reserve(list.length * 4);
    for (let i = 0; i < list.length; i++) this.view.setInt32(this.length + i * 4, list[i], true);
    this.length += list.length * 4;
  }

  putInt64List(list: BigInt64Array): void {
    this.alignTo(8);
    this.reserve(list.length * 8);
    for (let i = 0; i < list.length; i++) this.view.setBigInt64(this.length + i * 8, list[i], true);
    this.length += list.length * 8;
  }

  putFloat32List(list: Float32Array): void {
    this.alignTo(4);
    this.reserve(list.length * 4);
    for (let i = 0; i < list.length; i++) this.view.setFloat32(this.length + i * 4, list[i], true);
    this.length += list.length * 4;
  }

  putFloat64List(list: Float64Array): void {
    this.alignTo(8);
    this.reserve(list.length * 8);
    for (let i = 0; i < list.length; i++) this.view.setFloat64(this.length + i * 8, list[i], true);
    this.length += list.length * 8;
  }

  /**
   * Returns a copy cut to the written length, so unused capacity is left out and later writes
   * don't alter the result.
   */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Thrown for bytes that are not a well-formed message. */
export class MessageCorruptedError extends Error {
  constructor(detail: string) {
    super(`Message corrupted: ${detail}`);
    this.name = 'MessageCorruptedError';
  }
}

/** Sequential reader over one message; alignment is measured from the start of the message. */
export class ReadBuffer {
  private readonly view: DataView;
  position = 0;

  constructor(private readonly bytes: Uint8Array) {
    // Passing the offset and length keeps position 0 at the message's first byte even when `bytes`
    // is a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * Checks before a read advances, so a short message gives a MessageCorruptedError instead of a
   * RangeError from the view. At offset 6 of 8 bytes, asking for 4 fails because 10 exceeds 8.
   */
  private need(n: number): void {
    if (this.position + n > this.bytes.length) {
      throw new MessageCorruptedError(`needs ${n} more byte(s) at offset ${this.position}`);
    }
  }

  /**
   * Must mirror the writer's alignment at the same point, or each later read is shifted. The
   * skipped bytes are not checked to be zero.
   */
  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) {
      this.need(alignment - mod);
      this.position += alignment - mod;
    }
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  /**
   * Stays a bigint because a number cannot hold every 64-bit integer exactly.
   */
  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return v;
  }

  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  getBytes(n: number): Uint8Array {
    this.need(n);
    // The slice is a copy, so the caller may keep or change it without touching the message.
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  getInt32List(n: number): Int32Array {
    this.alignTo(4);
    // Checked before the array is allocated, so a huge count in a damaged message fails here
    // rather than reserving memory for it.
    this.need(n * 4);
    const out = new Int32Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getInt32(this.position + i * 4, true);
    this.position += n * 4;
    return out;
  }

  getInt64List(n: number): BigInt64Array {
    this.alignTo(8);
    this.need(n * 8);
    const out = new BigInt64Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getBigInt64(this.position + i * 8, true);
    this.position += n * 8;
    return out;
  }

  getFloat32List(n: number): Float32Array {
    this.alignTo(4);
    this.need(n * 4);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getFloat32(this.position + i * 4, true);
    this.position += n * 4;
    return out;
  }

  getFloat64List(n: number): Float64Array {
    this.alignTo(8);
    this.need(n * 8);
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = this.view.getFloat64(this.position + i * 8, true);
    this.position += n * 8;
    return out;
  }
}
