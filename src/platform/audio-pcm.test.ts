import { describe, expect, it } from 'vitest';
import {
  captureWorkletName,
  captureWorkletSource,
  PcmResampler,
  toInt16,
  wavFile,
  wavHeader,
} from './audio-pcm';

describe('toInt16', () => {
  // The two sides scale differently, by 32767 above zero and 32768 below, so both ends of the
  // 16-bit range are reached without overflow. 0.5 gives 16383.5, which rounds to 16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
    [Number.NaN, 0],
  ])('%d becomes %d', (sample, int) => {
    expect(toInt16(sample)).toBe(int);
  });
});

const ramp = (length: number) => Array.from({ length }, (_, i) => (i % 100) / 100);

describe('PcmResampler', () => {
  // The count is the input length divided by the rate ratio: 44100 / 16000 is 2.75625, and 4410 /
  // 2.75625 is 1600.
  it.each([
    [48000, 16000, 4800, 1600],
    [44100, 16000, 4410, 1600],
    [16000, 16000, 777, 777],
    [8000, 16000, 800, 1600],
  ])('%i Hz to %i Hz: %i samples give %i', (from, to, inputs, outputs) => {
    expect(new PcmResampler(from, to).push(ramp(inputs))).toHaveLength(outputs);
  });

  it('gives the same samples whether the input comes whole or in odd chunks', () => {
    const input = ramp(44100);
    const whole = new PcmResampler(44100, 16000).push(input);
    const chunked = new PcmResampler(44100, 16000);
    const parts: number[] = [];
    // 127 does not fit the ratio, so outputs straddle chunk borders. The first chunk completes 46
    // outputs; the 47th covers inputs 126 to 128, so input 126 is held back until the next chunk.
    for (let at = 0; at < input.length; at += 127) parts.push(...chunked.push(input.slice(at, at + 127)));
    expect(parts).toEqual([...whole]);
  });

  it('averages the samples each output covers when going down', () => {
    // The ratio is 3, so each output is the mean of three inputs: 0.3, 0.6 and 0.9 give 0.6.
    expect([...new PcmResampler(48000, 16000).push([0.3, 0.6, 0.9, -1, -1, -1])]).toEqual([
      toInt16(0.6),
      -32768,
    ]);
  });

  it('repeats samples when going up', () => {
    // The ratio is 0.5: outputs 0 and 1 both fall on input 0, outputs 2 and 3 on input 1.
    expect([...new PcmResampler(8000, 16000).push([0.5, -0.5])]).toEqual([16384, 16384, -16384, -16384]);
  });

  it('refuses rates that are not positive', () => {
    expect(() => new PcmResampler(0, 16000)).toThrow('bad sample rates');
  });
});

describe('WAV files', () => {
  it('writes the 44-byte PCM header of a 16 kHz mono file', () => {
    const header = wavHeader(32000, 16000, 1);
    const view = new DataView(header.buffer);
    const ascii = (at: number) => String.fromCharCode(...header.subarray(at, at + 4));
    expect(header).toHaveLength(44);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the first 8 bytes of the file, so it is 36 + 32000. The byte rate
    // is 16000 frames of 2 bytes each.
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 32036,
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      dataSize: 32000,
    });
  });

  it('puts the samples after the header, little-endian, in order', async () => {
    const file = wavFile([Int16Array.from([1, -2]), Int16Array.from([0x1234])], 16000, 1);
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(file.type).toBe('audio/wav');
    // 44 header bytes and three samples of 2 bytes; the samples come from two chunks, so their
    // order is tested too.
    expect(bytes).toHaveLength(50);
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(6);
    expect([...bytes.subarray(44)]).toEqual([0x01, 0x00, 0xfe, 0xff, 0x34, 0x12]);
  });
});

describe('the capture worklet', () => {
  /** Runs the worklet's source with stand-ins of the audio thread's globals. */
  function loadWorklet() {
    const posted: unknown[] = [];
    let registered: { name: string; processor: new () => unknown } | null = null;
    class AudioWorkletProcessor {
      port = {
        onmessage: null as ((event: { data: unknown }) => void) | null,
        postMessage: (data: unknown) => posted.push(data),
      };
    }
    const registerProcessor = (name: string, processor: new () => unknown) => {
      registered = { name, processor };
    };
    new Function('AudioWorkletProcessor', 'registerProcessor', captureWorkletSource)(
      AudioWorkletProcessor,
      registerProcessor,
    );
    // The variable is assigned inside a callback, which TypeScript's flow analysis does not
    // follow; without the cast it would still count as null here.
    const entry = registered as { name: string; processor: new () => unknown } | null;
    if (!entry) throw new Error('nothing registered');
    const processor = new entry.processor() as AudioWorkletProcessor & {
      process(inputs: Float32Array[][]): boolean;
    };
    return { name: entry.name, processor, posted };
  }

  it('mixes the channels to one and posts full batches, the rest only when flushed', () => {
    const { name, processor, posted } = loadWorklet();
    expect(name).toBe(captureWorkletName);
    const block = (value: number) => new Float32Array(128).fill(value);
    // 17 blocks of 128 are 2176 frames: the 16th block fills the batch of 2048 and posts it, and
    // 128 frames stay behind.
    for (let i = 0; i < 17; i++) expect(processor.process([[block(0.2), block(0.6)]])).toBe(true);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toHaveLength(2048);
    expect((posted[0] as Float32Array)[5]).toBeCloseTo(0.4);
    // An input without channels adds no frames, so the flush below still posts exactly 128 and
    // then its "flushed" reply.
    processor.process([[]]);
    processor.port.onmessage?.({ data: 'flush' });
    expect(posted.slice(1).map((p) => (typeof p === 'string' ? p : (p as Float32Array).length))).toEqual([
      128,
      'flushed',
    ]);
  });
});
