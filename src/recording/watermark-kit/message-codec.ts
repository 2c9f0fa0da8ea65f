/*
 * The binary message format of the host channels: each value is a type
 * byte followed by its content, little-endian, with sizes in one byte
 * below 254, else 254 and two bytes, else 255 and four bytes. Floats and
 * typed arrays are aligned to their element size from the message's start.
 * Every integer goes out as a 64-bit one; integers of either width are read.
 * A codec adds its own types under type bytes from 128 up.
 */

const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const LARGE_INT = 5;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const INT32_LIST = 9;
const INT64_LIST = 10;
const FLOAT64_LIST = 11;
const LIST = 12;
const MAP = 13;
const FLOAT32_LIST = 14;

/** A number that goes out as a 64-bit float even when it is whole (a JavaScript number cannot say). */
export class WireFloat {
  constructor(readonly value: number) {}
}

/**
 * Collects a message in a growing buffer. Every put method claims its room through `reserve`, so
 * `length` is both the bytes written so far and the next offset, counted from the message's start
 * as the alignment rule needs.
 */
export class MessageWriter {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Claims `count` bytes and returns the offset where they begin. Growth takes the larger of
   * double the capacity and the exact need: with 60 of 64 bytes used and 100 asked for, it
   * allocates max(128, 160) = 160. Call it before touching `bytes` or `view`, since it may replace
   * both.
   */
  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, at + count));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      // The view has to follow the new buffer; the old one would keep writing numbers into the
      // discarded array.
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return at;
  }

  putUint8(value: number): void {
    const at = this.reserve(1);
    this.bytes[at] = value;
  }

  putUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }

  putUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  putInt64(value: number | bigint): void {
    const at = this.reserve(8);
    // `BigInt` throws a RangeError for a fraction, so a plain number must be whole here;
    // `writeValue` checks that before calling.
    this.view.setBigInt64(at, BigInt(value), true);
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  putBytes(value: Uint8Array): void {
    const at = this.reserve(value.length);
    this.bytes.set(value, at);
  }

  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    // The skipped bytes stay zero, as fresh buffers are zero-filled and `length` never moves back.
    // At length 10 with alignment 8, mod is 2, so 6 bytes are skipped and the next write lands at
    // 16.
    if (mod !== 0) this.reserve(alignment - mod);
  }

  putSize(size: number): void {
    // 254 and 255 are markers, so a size of 254 already needs the longer form. 253 takes one byte,
    // while 300 (0x012C) becomes 254, 0x2C, 0x01.
    if (size < 254) this.putUint8(size);
    else if (size <= 0xffff) {
      this.putUint8(254);
      this.putUint16(size);
    } else {
      this.putUint8(255);
      this.putUint32(size);
    }
  }

  done(): Uint8Array {
    // Copies just the written part, which leaves out spare capacity and keeps later writes from
    // changing the returned message.
    return this.bytes.slice(0, this.length);
  }
}

export class MessageReader {
  private readonly view: DataView;
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {
    // Passing the offset and length lets the input be a view into a larger buffer; position 0 is
    // then the message's first byte, from which alignment is counted.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.at < this.bytes.length;
  }

  private take(count: number): number {
    // The check comes before `at` moves, so a failed read leaves the position where it was. All
    // reads pass through here, which makes a truncated message fail with this error.
    if (this.at + count > this.bytes.length) throw new Error('message ends too early');
    const at = this.at;
    this.at += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): number {
    return Number(this.view.getBigInt64(this.take(8), true));
  }

  getFloat64(): number {
    this.alignTo(8);
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    // A copy has its own buffer that starts at offset 0 and is exactly `count` bytes long;
    // `readTyped` relies on this when it builds arrays on that buffer.
    return this.bytes.slice(at, at + count);
  }

  /**
   * Mirrors the writer's `alignTo`: it must be called at the same points, or everything after it
   * is read from shifted positions. The padding's content is not checked.
   */
  alignTo(alignment: number): void {
    const mod = this.at % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }

  getSize(): number {
    const first = this.getUint8();
    if (first < 254) return first;
    if (first === 254) return this.view.getUint16(this.take(2), true);
    return this.view.getUint32(this.take(4), true);
  }
}

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The standard values: null, booleans, numbers (whole ones as 64-bit
 * integers, `WireFloat` and fractions as floats), texts, byte and number
 * arrays, lists and maps. Subclasses write and read their own types first.
 */
export class MessageCodec {
  encodeMessage(value: unknown): Uint8Array {
    const writer = new MessageWriter();
    this.writeValue(writer, value);
    return writer.done();
  }

  decodeMessage(bytes: Uint8Array): unknown {
    const reader = new MessageReader(bytes);
    const value = this.readValue(reader);
    // A message holds exactly one value, so leftover bytes mean that the two sides disagree about
    // the format.
    if (reader.hasRemaining) throw new Error('message has bytes after its value');
    return value;
  }

  /**
   * Writes the type byte first, then the content, and calls itself for nested values. `undefined`
   * shares the null byte and therefore comes back as null.
   */
  writeValue(writer: MessageWriter, value: unknown): void {
    if (value === null || value === undefined) writer.putUint8(NULL);
    else if (value === true) writer.putUint8(TRUE);
    else if (value === false) writer.putUint8(FALSE);
    else if (value instanceof WireFloat) this.writeFloat(writer, value.value);
    else if (typeof value === 'number') {
      // 5 goes out as an integer, while 0.5, NaN, the infinities and 2^53 fail this test and go
      // out as floats.
      if (Number.isSafeInteger(value)) {
        writer.putUint8(INT64);
        writer.putInt64(value);
      } else this.writeFloat(writer, value);
    } else if (typeof value === 'bigint') {
      writer.putUint8(INT64);
      writer.putInt64(value);
    } else if (typeof value === 'string') {
      const encoded = utf8Encoder.encode(value);
      writer.putUint8(STRING);
      // The size counts UTF-8 bytes, not characters: "é" has a size of 2.
      writer.putSize(encoded.length);
      writer.putBytes(encoded);
    } else if (value instanceof Uint8Array) {
      writer.putUint8(UINT8_LIST);
      writer.putSize(value.length);
      writer.putBytes(value);
    } else if (value instanceof Int32Array) this.writeTyped(writer, INT32_LIST, 4, value);
    else if (value instanceof BigInt64Array) this.writeTyped(writer, INT64_LIST, 8, value);
    else if (value instanceof Float64Array) this.writeTyped(writer, FLOAT64_LIST, 8, value);
    else if (value instanceof Float32Array) this.writeTyped(writer, FLOAT32_LIST, 4, value);
    else if (Array.isArray(value)) {
      writer.putUint8(LIST);
      writer.putSize(value.length);
      // Going through `this.writeValue` lets a subclass's own types appear inside lists, and
      // likewise inside maps.
      for (const item of value) this.writeValue(writer, item);
    } else if (value instanceof Map) {
      writer.putUint8(MAP);
      writer.putSize(value.size);
      for (const [key, item] of value) {
        this.writeValue(writer, key);
        this.writeValue(writer, item);
      }
    } else throw new Error(`cannot encode a value of type ${typeof value}`);
  }

  /**
   * The padding falls between the type byte and the number. At the start of a message the type is
   * at 0, seven bytes are skipped and the value fills 8 to 15.
   */
  private writeFloat(writer: MessageWriter, value: number): void {
    writer.putUint8(FLOAT64);
    writer.putFloat64(value);
  }

  private writeTyped(
    writer: MessageWriter,
    type: number,
    size: number,
    value: Int32Array | BigInt64Array | Float64Array | Float32Array,
  ): void {
    writer.putUint8(type);
    writer.putSize(value.length);
    // Alignment must follow the size, whose own width shifts the position. Three 32-bit integers
    // at the message's start give type at 0, size at 1, padding at 2 and 3, and content at 4 to
    // 15. The size counts elements, not bytes.
    writer.alignTo(size);
    // Offset and length restrict the copy to the part of the buffer that the array covers. The
    // elements keep the machine's byte order, so this matches the format on little-endian
    // machines.
    writer.putBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }

  readValue(reader: MessageReader): unknown {
    return this.readValueOfType(reader.getUint8(), reader);
  }

  /**
   * Takes the type byte already consumed, so an override can test for its own types and pass the
   * rest on. `INT32` and `LARGE_INT` are read although `writeValue` emits neither; the latter
   * comes back as its text.
   */
  readValueOfType(type: number, reader: MessageReader): unknown {
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case INT32:
        return reader.getInt32();
      case INT64:
        return reader.getInt64();
      case LARGE_INT:
        return utf8Decoder.decode(reader.getBytes(reader.getSize()));
      case FLOAT64:
        return reader.getFloat64();
      case STRING:
        return utf8Decoder.decode(reader.getBytes(reader.getSize()));
      case UINT8_LIST:
        return reader.getBytes(reader.getSize());
      case INT32_LIST:
        return this.readTyped(reader, 4, (b) => new Int32Array(b));
      case INT64_LIST:
        return this.readTyped(reader, 8, (b) => new BigInt64Array(b));
      case FLOAT64_LIST:
        return this.readTyped(reader, 8, (b) => new Float64Array(b));
      case FLOAT32_LIST:
        return this.readTyped(reader, 4, (b) => new Float32Array(b));
      case LIST: {
        const count = reader.getSize();
        const list: unknown[] = [];
        // The count is not checked beforehand. Each value takes at least its type byte, so a count
        // that is too large ends in the reader's "ends too early" error.
        for (let i = 0; i < count; i++) list.push(this.readValue(reader));
        return list;
      }
      case MAP: {
        const count = reader.getSize();
        const map = new Map<unknown, unknown>();
        // Arguments are evaluated from left to right, so the key is read before its value, as
        // written. A repeated key keeps the last value.
        for (let i = 0; i < count; i++) map.set(this.readValue(reader), this.readValue(reader));
        return map;
      }
      default:
        // An unknown type has no known length, so it cannot be skipped and decoding stops.
        throw new Error(`unknown type byte ${type}`);
    }
  }

  private readTyped<T>(reader: MessageReader, size: number, make: (buffer: ArrayBuffer) => T): T {
    const count = reader.getSize();
    // The padding is consumed even when the count is 0, because the writer aligns empty arrays
    // too.
    reader.alignTo(size);
    return make(reader.getBytes(count * size).buffer as ArrayBuffer);
  }
}
