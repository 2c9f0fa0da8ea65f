/*
 * PCM work of the voice recorder, free of any browser API: turning the
 * microphone's float samples into 16-bit samples at another rate, and the
 * 44-byte header of a PCM WAV file.
 */

/** A float sample (-1 to 1, clipped) as a 16-bit integer sample. */
export function toInt16(sample: number): number {
  const clipped = Math.max(-1, Math.min(1, Number.isFinite(sample) ? sample : 0));
  return clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff);
}

/**
 * Converts a stream of float samples at one rate into 16-bit samples at
 * another, chunk by chunk, with no seam between chunks. Going down, each
 * output sample is the mean of the input samples it covers (a box filter
 * against aliasing); going up, each repeats the input sample it falls on.
 */
export class PcmResampler {
  /** Input samples seen so far, and outputs made so far. */
  private consumed = 0;
  private produced = 0;
  private pending: number[] = [];
  private readonly ratio: number;

  constructor(fromRate: number, toRate: number) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new Error(`bad sample rates ${fromRate} -> ${toRate}`);
    this.ratio = fromRate / toRate;
  }

  /** The output samples the chunk completes. */
  push(chunk: ArrayLike<number>): Int16Array {
    for (let i = 0; i < chunk.length; i++) this.pending.push(chunk[i] as number);
    const out: number[] = [];
    for (;;) {
      const start = Math.floor(this.produced * this.ratio);
      const end = Math.max(start + 1, Math.floor((this.produced + 1) * this.ratio));
      if (end > this.consumed + this.pending.length) break;
      let sum = 0;
      for (let i = start; i < end; i++) sum += this.pending[i - this.consumed] as number;
      out.push(toInt16(sum / (end - start)));
      this.produced++;
    }
    // Keep only what the next outputs still need.
    const keepFrom = Math.floor(this.produced * this.ratio);
    if (keepFrom > this.consumed) {
      this.pending = this.pending.slice(keepFrom - this.consumed);
      this.consumed = keepFrom;
    }
    return Int16Array.from(out);
  }
}

/** The 44-byte header of a PCM WAV file holding `dataBytes` bytes of 16-bit samples. */
export function wavHeader(dataBytes: number, sampleRate: number, channels: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  const blockAlign = channels * 2;
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** A WAV file of the 16-bit chunks, in order. */
export function wavFile(chunks: readonly Int16Array[], sampleRate: number, channels: number): Blob {
  const dataBytes = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const parts: BlobPart[] = [wavHeader(dataBytes, sampleRate, channels) as Uint8Array<ArrayBuffer>];
  for (const chunk of chunks) parts.push(littleEndian(chunk));
  return new Blob(parts, { type: 'audio/wav' });
}

function littleEndian(chunk: Int16Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(chunk.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < chunk.length; i++) view.setInt16(i * 2, chunk[i] as number, true);
  return bytes;
}

/**
 * The capture worklet's source: it mixes the input's channels to one and
 * posts them in batches of 2048 frames; at the "flush" message it posts the
 * rest and then "flushed".
 * It runs in the audio thread; the recorder loads it from a Blob URL.
 */
export const captureWorkletSource = `
class VoiceCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.batch = new Float32Array(2048);
    this.filled = 0;
    this.port.onmessage = (event) => {
      if (event.data !== 'flush') return;
      this.post();
      this.port.postMessage('flushed');
    };
  }
  post() {
    if (this.filled === 0) return;
    this.port.postMessage(this.batch.slice(0, this.filled));
    this.filled = 0;
  }
  process(inputs) {
    const channels = inputs[0] || [];
    const frames = channels.length > 0 ? channels[0].length : 0;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (const channel of channels) sum += channel[i];
      this.batch[this.filled++] = sum / channels.length;
      if (this.filled === this.batch.length) this.post();
    }
    return true;
  }
}
registerProcessor('voice-capture', VoiceCaptureProcessor);
`;

/** The name the capture worklet registers. */
export const captureWorkletName = 'voice-capture';
