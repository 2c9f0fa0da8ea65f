/*
 * Pins the watermark codec down both by literal bytes and by round trips, since a round trip alone
 * would still pass if writing and reading shared one mistake. The hex helpers turn encoded bytes
 * into readable text and hand-written text into input for decoding. A request built from fixed
 * defaults supplies the larger cases, where field order, padding, equality and hashing matter. The
 * remaining cases feed in broken messages and expect the decoder to throw instead of returning a
 * partial value.
 */
import { describe, expect, it } from 'vitest';
import { WireFloat } from './message-codec';
import {
  Anchor,
  ComposeVideoRequest,
  ComposeVideoResult,
  MeasureUnit,
  VideoCodec,
  WireMessage,
  WmStyleDtoSpec,
  watermarkCodec,
} from './watermark-messages';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const fromHex = (text: string) => new Uint8Array(text.split(' ').map((h) => Number.parseInt(h, 16)));

/**
 * The overrides are spread last, so an explicit null replaces a default too.
 */
function request(overrides: Partial<{ taskId: string | null; watermarkImage: Uint8Array | null }> = {}) {
  return new ComposeVideoRequest({
    taskId: 't1',
    inputPath: '/temporary/in.mp4',
    outputPath: '/temporary/out.mp4',
    watermarkImage: new Uint8Array([1, 2, 3]),
    anchor: Anchor.bottomLeft,
    margin: 16,
    marginUnit: MeasureUnit.px,
    offsetX: 0,
    offsetY: 0,
    offsetUnit: MeasureUnit.px,
    widthFraction: 0.55,
    opacity: 1,
    codec: VideoCodec.h264,
    ...overrides,
  });
}

describe('the watermark codec', () => {
  it('writes an enumeration as its type byte and its index as a 64-bit integer', () => {
    expect(hex(watermarkCodec.encodeMessage(Anchor.bottomLeft))).toBe('81 04 02 00 00 00 00 00 00 00');
    expect(String(Anchor.bottomLeft)).toBe('Anchor.bottomLeft');
  });

  // Reading is looser than writing: an index is accepted as a 32-bit integer (type 03) as well as
  // a 64-bit one (type 04), and a null index gives null. toBe also demands the shared member
  // object, not a lookalike.
  it.each([
    ['81 03 02 00 00 00', Anchor.bottomLeft],
    ['81 04 02 00 00 00 00 00 00 00', Anchor.bottomLeft],
    ['84 04 01 00 00 00 00 00 00 00', VideoCodec.hevc],
    ['81 00', null],
  ])('reads %s as %s', (bytes, value) => {
    expect(watermarkCodec.decodeMessage(fromHex(bytes))).toBe(value);
  });

  it('refuses an index outside the enumeration', () => {
    expect(() => watermarkCodec.decodeMessage(fromHex('81 03 05 00 00 00'))).toThrow(/no member/);
  });

  // The five leading bytes are a list (0c) of 1 element, the type byte 8a (138), then a list of
  // 0x11 = 17 fields.
  it('sends a request as a one-element list of its 17 fields, whole floats as padded floats', () => {
    const bytes = watermarkCodec.encodeMessage([request()]);
    expect(hex(bytes.subarray(0, 5))).toBe('0c 01 8a 0c 11');
    // Each byte takes three characters in the hex text, two digits and a space, so the text
    // position divided by 3 is the byte offset.
    const anchorAt = hex(bytes).indexOf('81 04 02 00 00 00 00 00 00 00') / 3;
    const afterAnchor = anchorAt + 10;
    expect(bytes[afterAnchor]).toBe(6);
    // The float's eight bytes start at the next multiple of 8 after its type byte: with the type
    // byte at 64, Math.ceil(65 / 8) * 8 = 72, which leaves seven zeros between.
    const floatAt = Math.ceil((afterAnchor + 1) / 8) * 8;
    // Makes sure there is padding at all; on an empty slice the check for zeros would pass without
    // testing anything.
    expect(floatAt).toBeGreaterThan(afterAnchor + 1);
    expect([...bytes.subarray(afterAnchor + 1, floatAt)].every((b) => b === 0)).toBe(true);
    expect(new DataView(bytes.buffer, floatAt, 8).getFloat64(0, true)).toBe(16);
  });

  it('gives back an equal request, hashed alike, and tells a different one apart', () => {
    const sent = request();
    const [decoded] = watermarkCodec.decodeMessage(watermarkCodec.encodeMessage([sent])) as [
      ComposeVideoRequest,
    ];
    expect(decoded).toBeInstanceOf(ComposeVideoRequest);
    expect(decoded.equals(sent)).toBe(true);
    expect(decoded.hashCode()).toBe(sent.hashCode());
    expect([decoded.inputPath, decoded.margin, decoded.widthFraction, String(decoded.anchor)]).toEqual([
      '/temporary/in.mp4',
      16,
      0.55,
      'Anchor.bottomLeft',
    ]);
    expect(decoded.equals(request({ watermarkImage: new Uint8Array([1, 2, 4]) }))).toBe(false);
  });

  it('fails a message whose required field is missing or of another type', () => {
    // The constructor accepts the null; the field is checked only on decoding.
    const missing = watermarkCodec.encodeMessage([
      new ComposeVideoResult(['t', null, 0, 0, 0, VideoCodec.h264]),
    ]);
    expect(() => watermarkCodec.decodeMessage(missing)).toThrow(/required field 1/);
    const mistyped = watermarkCodec.encodeMessage([
      new ComposeVideoResult(['t', 5, 0, 0, 0, VideoCodec.h264]),
    ]);
    expect(() => watermarkCodec.decodeMessage(mistyped)).toThrow(/field 1 is not of its type/);
    const style = new WireMessage(WmStyleDtoSpec, [0.5, true, 1, 2]);
    expect(
      (watermarkCodec.decodeMessage(watermarkCodec.encodeMessage(style)) as WireMessage).equals(style),
    ).toBe(true);
  });

  it('keeps the standard values, sizes past one and two bytes included', () => {
    // The sizes are picked to cross limits: 2 ** 40 does not fit 32 bits, 300 does not fit a
    // one-byte size and 70,000 does not fit a two-byte one. WireFloat(3) comes back as the plain
    // number 3.
    const values = [
      null,
      true,
      false,
      -5,
      2 ** 40,
      0.25,
      new WireFloat(3),
      '卷发 curl',
      'x'.repeat(300),
      new Uint8Array(70_000).fill(7),
      [1, [2, 'b']],
      new Map<unknown, unknown>([['k', 1]]),
    ];
    const decoded = watermarkCodec.decodeMessage(watermarkCodec.encodeMessage(values)) as unknown[];
    expect(decoded.slice(0, 9)).toEqual([
      null,
      true,
      false,
      -5,
      2 ** 40,
      0.25,
      3,
      '卷发 curl',
      'x'.repeat(300),
    ]);
    expect((decoded[9] as Uint8Array).length).toBe(70_000);
    expect(decoded.slice(10)).toEqual([[1, [2, 'b']], new Map([['k', 1]])]);
  });

  it('refuses a message that ends early or carries bytes after its value', () => {
    // The text announces five bytes but only one follows.
    expect(() => watermarkCodec.decodeMessage(fromHex('07 05 61'))).toThrow(/ends too early/);
    expect(() => watermarkCodec.decodeMessage(fromHex('00 00'))).toThrow(/after its value/);
  });
});
