import { localIsoDateTime } from '../lib/local-iso-date-time';
import { BleOfficialProtocol, type ByteInput, indexOfPlainFrame } from './ble-official-protocol';

/** Where captured lines go: the home screen's log file writer satisfies it. */
export interface CaptureLogSink {
  append(line: string): void;
}

type LineSink = (line: string) => void;

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

function hexByte(b: number | undefined): string {
  return ((b ?? 0) & 0xff).toString(16);
}

function isFrameShaped(bytes: readonly number[]): boolean {
  return bytes.length >= 3 && bytes[0] === 0xdd && bytes[bytes.length - 1] === 0xdf;
}

/**
 * An optional annotated trace of the bytes exchanged with the wand, written
 * into the log file only. Off unless the stored preference switches it on;
 * nothing here ever throws into the device link. It decodes with the
 * protocol (and so the key) it is given.
 */
export class BleProtocolCapture {
  /** Set once by the home screen from the stored preference. */
  enabled = false;
  /** The home screen's log file writer; while null, captured lines go nowhere. */
  fileLogger: CaptureLogSink | null = null;

  constructor(private readonly protocol: BleOfficialProtocol) {}

  /** One written command; the write path passes the label "0x81[" + label + "]". */
  logWrite(label: string, bytes: ByteInput, uuid16: string): void {
    const sink = this.sink();
    if (sink === null) return;
    try {
      const form = String(uuid16).toLowerCase();
      const b = Array.from(bytes, (x) => x & 0xff);
      const emit: LineSink = (line) => this.emit(sink, line);
      emit(`WRITE ${label} → ${form} len=${b.length} ${hex(b)}`);
      if (!isFrameShaped(b)) {
        if (b.length > 0 && b.length % 16 === 0) this.probeCipherBlock(b, emit, `write:${form}`);
        return;
      }
      const innerLength = b.length - 2;
      if (b.length >= 18 && innerLength % 16 === 0) {
        const opened = this.protocol.tryOpenFrame(b);
        if (opened === null) {
          emit(
            `  write: 内层${innerLength}B 密文对齐但 AES-ECB 解密失败，核对密钥；勿将线路上 byte[1] 当指令`,
          );
          return;
        }
        emit(`  write tryOpenFrame: AES OK → ${hex(opened)}`);
        if (opened.length >= 3) {
          emit(
            `  → 明文 cmd=0x${hexByte(opened[1])} dataLen=${opened[2]} xorOK=${BleOfficialProtocol.verifyXor(opened)}`,
          );
        }
        return;
      }
      emit(`  looksLikeFrame cmd=0x${hexByte(b[1])} dataLen=${b[2]}`);
    } catch {
      // The trace must never disturb the link.
    }
  }

  /** One notified or read value of the characteristic with this 16-bit form. */
  logNotify(uuid16: string, bytes: ByteInput): void {
    const sink = this.sink();
    if (sink === null) return;
    try {
      const form = String(uuid16).toLowerCase();
      const isAe02 = form === 'ae02';
      const b = Array.from(bytes, (x) => x & 0xff);
      const emit: LineSink = isAe02 ? (line) => this.emitAe02(sink, line) : (line) => this.emit(sink, line);

      if (isAe02) emit(`======== NOTIFY ae02 begin len=${b.length} ========`);
      emit(`NOTIFY ${form} len=${b.length} ${hex(b)}`);

      let pos = 0;
      while (pos < b.length) {
        if (b[pos] !== 0xdd) {
          pos++;
          continue;
        }
        const start = indexOfPlainFrame(b, pos);
        if (start < 0) {
          pos++;
          continue;
        }
        const frame = b.slice(start, start + (b[start + 2] ?? 0) + 5);
        emit(
          `  frame@${pos} len=${frame.length} cmd=0x${hexByte(frame[1])} dataLen=${frame[2]} ` +
            `xorOK=${BleOfficialProtocol.verifyXor(frame)}`,
        );
        if (frame.length > 5) {
          const data = frame.slice(3, frame.length - 2);
          if (data.length > 16) emit(`  data(${data.length}B): ${hex(data.slice(0, 16))}…`);
          else emit(`  data: ${hex(data)}`);
        }
        pos = start + frame.length;
      }

      const plainWhole = BleOfficialProtocol.trySlicePlainFrame(b) !== null;
      emit(
        plainWhole
          ? '  trySlicePlainFrame(whole): OK (明文 XOR 合法)'
          : '  trySlicePlainFrame(whole): (offset0 无完整明文 DD…DF)',
      );

      const status = this.protocol.tryParseDeviceStatus01(b);
      if (status !== null) {
        emit(`  parse 0x01: ${status.toString()}`);
        if (!plainWhole) emit('  (本条 0x01 经 AES 解密/扫段后得到，与明文 Notify 二选一)');
      } else if (b.includes(0xdd)) {
        emit(
          '  0x01: 未解析。已配置密钥仍失败时：核对 AES-ECB 密钥、密文是否为 DD…DF 包裹、内层长度是否 16 字节对齐。',
        );
      }

      this.probeCipherBlock(b, emit, `notify:${form}`);

      if (b.length > 3 && b[0] === 0xdd && b[b.length - 1] === 0xdf) {
        const opened = this.protocol.tryOpenFrame(b);
        if (opened === null) {
          const inner = b.length - 2;
          emit(`  tryOpenFrame(whole): AES fail innerLen=${inner} mod16=${inner % 16}`);
        } else {
          emit(`  tryOpenFrame(whole): AES OK → ${hex(opened)}`);
        }
      }

      if (isAe02) emit('======== NOTIFY ae02 end ========');
    } catch {
      // The trace must never disturb the link.
    }
  }

  /** The AE02 service data of a scan result. */
  logAdvServiceDataAe02(remoteId: string, bytes: ByteInput, rssi: number): void {
    const sink = this.sink();
    if (sink === null) return;
    try {
      const b = Array.from(bytes, (x) => x & 0xff);
      const time = localIsoDateTime();
      const emit: LineSink = (line) => sink.append(`[PROTO][ADV][AE02] ${time} [ADV][AE02] ${line}`);
      emit(`adv=${remoteId} rssi=${rssi} len=${b.length} ${hex(b)}`);
      this.probeCipherBlock(b, emit, 'adv:ae02');
    } catch {
      // The trace must never disturb the link.
    }
  }

  private sink(): CaptureLogSink | null {
    return this.enabled ? this.fileLogger : null;
  }

  private emit(sink: CaptureLogSink, line: string): void {
    sink.append(`[PROTO] ${localIsoDateTime()} ${line}`);
  }

  private emitAe02(sink: CaptureLogSink, line: string): void {
    sink.append(`[PROTO][AE02] ${localIsoDateTime()} [AE02] ${line}`);
  }

  /** What a block-aligned value decrypts to, when a key exists. */
  private probeCipherBlock(bytes: readonly number[], emit: LineSink, tag: string): void {
    if (bytes.length === 0 || bytes.length % 16 !== 0 || !this.protocol.usesAesEncrypt) return;
    const padded = this.protocol.tryDecryptCipherBlock(bytes);
    if (padded !== null) emit(`  cipherBlock AES-PKCS7(${tag},${bytes.length}B): ${hex(padded)}`);
    const raw = this.protocol.tryDecryptCipherBlockRaw(bytes);
    if (raw === null) return;
    emit(`  cipherBlock AES-RAW(${tag},${bytes.length}B): ${hex(raw)}`);
    const frame = BleOfficialProtocol.trySlicePlainFrame(raw);
    if (frame === null) return;
    emit(`  cipherBlock frame(${tag}): ${hex(frame)}`);
    const status = this.protocol.tryParseDeviceStatus01(raw);
    if (status !== null) emit(`  cipherBlock parse 0x01(${tag}): ${status.toString()}`);
  }
}
