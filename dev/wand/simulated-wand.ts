import { BleOfficialProtocol } from '../../src/device/ble-official-protocol';
import { KeyedListeners } from '../../src/lib/keyed-listeners';
import { ValueNotifier } from '../../src/lib/value-notifier';
import {
  type BleBondState,
  type BleCharacteristicProperties,
  type BleServiceData,
  bleUuid128,
} from '../../src/platform/ble-central';

/** One characteristic of the wand's GATT table. */
export interface WandCharacteristicSpec {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

/** Characteristic properties: the given ones set, the others false. */
export const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

export const WAND_SERVICE_MAIN = bleUuid128('ae80');
export const WAND_SERVICE_AUX = bleUuid128('ae8a');
export const WAND_CHAR_AE01 = bleUuid128('ae01');
export const WAND_CHAR_AE02 = bleUuid128('ae02');
export const WAND_CHAR_AE10 = bleUuid128('ae10');
export const WAND_CHAR_AE03 = bleUuid128('ae03');
export const WAND_CHAR_AE05 = bleUuid128('ae05');
export const WAND_CHAR_AE04 = bleUuid128('ae04');
export const WAND_SERVICE_FFE0 = bleUuid128('ffe0');
export const WAND_CHAR_FFE1 = bleUuid128('ffe1');

/** The wand's GATT table: AE80 (AE01, AE02, AE10) and AE8A (AE03, AE05). */
export function wandGattTable(): WandCharacteristicSpec[] {
  return [
    {
      serviceUuid: WAND_SERVICE_MAIN,
      uuid: WAND_CHAR_AE01,
      properties: props({ writeWithoutResponse: true }),
    },
    { serviceUuid: WAND_SERVICE_MAIN, uuid: WAND_CHAR_AE02, properties: props({ notify: true, read: true }) },
    { serviceUuid: WAND_SERVICE_MAIN, uuid: WAND_CHAR_AE10, properties: props({ read: true, write: true }) },
    { serviceUuid: WAND_SERVICE_AUX, uuid: WAND_CHAR_AE03, properties: props({ write: true }) },
    { serviceUuid: WAND_SERVICE_AUX, uuid: WAND_CHAR_AE05, properties: props({ notify: true }) },
  ];
}

/**
 * The wand's table with the characteristics of older firmware besides:
 * AE04 (a two-byte temperature in tenths of a degree) and FFE1 in service
 * FFE0 (a flag byte with wind and air).
 */
export function legacyWandGattTable(): WandCharacteristicSpec[] {
  return [
    ...wandGattTable(),
    { serviceUuid: WAND_SERVICE_MAIN, uuid: WAND_CHAR_AE04, properties: props({ notify: true }) },
    { serviceUuid: WAND_SERVICE_FFE0, uuid: WAND_CHAR_FFE1, properties: props({ notify: true }) },
  ];
}

/**
 * How the wand sends its periodic status on AE02: the status frame sealed
 * (16 bytes), plain, sealed between DD and DF, that wrapped form inside a
 * longer value, or the older firmware's 16-byte "BL" packet (no frame).
 */
export type WandStatusForm = 'sealed' | 'plain' | 'wrapped' | 'wrapped-in-longer' | 'bl';

export const wandStatusForms: readonly WandStatusForm[] = [
  'sealed',
  'plain',
  'wrapped',
  'wrapped-in-longer',
  'bl',
];

/** A control command 0x81 the wand has received and opened. */
export interface WandReceivedCommand {
  readonly characteristicUuid: string;
  readonly bytes: readonly number[];
  readonly workMode: number;
  readonly windIndex: number;
  readonly tempByte: number;
  readonly time1Sec: number;
  readonly time2Sec: number;
  readonly time3Sec: number;
  readonly at: number;
}

export interface WandState {
  /** 0 idle, 1 running its three phases. */
  readonly workMode: number;
  /** Wind 0..2 as the status frame carries it. */
  readonly wind012: number;
  /** Heat gear 0..3 as last commanded (0 cool air). */
  readonly gear: number;
  readonly targetTempC: number;
  readonly liveTempC: number;
  /** The configured phase seconds. */
  readonly times: readonly [number, number, number];
  /** Remaining seconds of each phase while running; 0 otherwise. */
  readonly remaining: readonly [number, number, number];
}

export interface SimulatedWandOptions {
  name?: string;
  remoteId?: string;
  rssi?: number;
  /** Whether its advertisements carry the AE80/AE8A service UUIDs. */
  advertisesServices?: boolean;
  /** Period of its status frames; 1 s unless given. */
  statusPeriodMs?: number;
  bondState?: BleBondState;
  /** A GATT table other than the wand's own. */
  gatt?: readonly WandCharacteristicSpec[];
  /** How its status goes out on AE02; sealed unless given. */
  statusForm?: WandStatusForm;
  /** The service data its advertisements carry; none unless given. */
  serviceData?: readonly BleServiceData[];
  /** Its AES key as 64 hexadecimal characters; without one it seals nothing and opens only plain frames. */
  keyText?: string;
}

const AMBIENT_C = 26;
const TARGET_BY_GEAR = [AMBIENT_C, 120, 180, 220] as const;
const STATUS_DATA_LEN = 10;
const KEY_PREFIX = [0x12, 0x00, 0x67, 0x00] as const;

function xorOf(bytes: readonly number[]): number {
  let x = 0;
  for (const b of bytes) x ^= b & 0xff;
  return x;
}

/** A plain status frame 0x01 around ten data bytes. */
export function plainStatusFrame(data: readonly number[]): number[] {
  const frame = [0xdd, 0x01, STATUS_DATA_LEN, ...data.slice(0, STATUS_DATA_LEN).map((b) => b & 0xff)];
  frame.push(xorOf(frame), 0xdf);
  return frame;
}

/**
 * A stand-in for the wand's firmware: a GATT peer that opens the sealed
 * control commands it is sent, keeps its own state, runs its three phases
 * when its start button is pressed and notifies sealed status frames on a
 * timer. The simulated central hosts it; tests drive its hooks.
 */
export class SimulatedWand {
  readonly name: string;
  readonly remoteId: string;
  rssi: number;
  advertisesServices: boolean;
  /** The service data of its advertisements; tests may change it while a scan runs. */
  advertisedServiceData: readonly BleServiceData[];
  bondState: BleBondState;
  /** Every operation of the central waits this long before it answers ("answer slowly"). */
  answerDelayMs = 0;
  /** When set, the wand never accepts a connection. */
  refuseConnections = false;
  /** When set, service discovery never answers. */
  stallDiscovery = false;
  /**
   * When set, a connect answers only after this long, whatever time-out the
   * app asked the platform for (an adapter that ignores it); Infinity: never.
   */
  connectAnswerMs: number | null = null;
  /** How the periodic status (and a read of AE02) goes out. */
  statusForm: WandStatusForm;

  readonly gatt: readonly WandCharacteristicSpec[];
  readonly received: WandReceivedCommand[] = [];
  /** The last command received, for the dev panel. */
  readonly lastCommand = new ValueNotifier<WandReceivedCommand | null>(null);
  /** Whether a central is connected, for the dev panel. */
  readonly linked = new ValueNotifier(false);
  /** The wand's own state, for the dev panel and tests. */
  readonly state: ValueNotifier<WandState>;

  private readonly statusPeriodMs: number;
  /** The wand's own codec, with its own key. */
  private readonly codec: BleOfficialProtocol;
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private phaseTimer: ReturnType<typeof setInterval> | null = null;
  private readonly subscribers = new KeyedListeners<Uint8Array>();
  private connectedFlag = false;
  private dropHandler: ((reason: string | null) => void) | null = null;

  constructor(options: SimulatedWandOptions = {}) {
    this.name = options.name ?? 'Q7R-Wand';
    this.remoteId = options.remoteId ?? 'AA:BB:CC:00:00:01';
    this.rssi = options.rssi ?? -60;
    this.advertisesServices = options.advertisesServices ?? true;
    this.advertisedServiceData = options.serviceData ?? [];
    this.bondState = options.bondState ?? 'none';
    this.statusPeriodMs = options.statusPeriodMs ?? 1000;
    this.gatt = options.gatt ?? wandGattTable();
    this.statusForm = options.statusForm ?? 'sealed';
    this.codec = new BleOfficialProtocol(options.keyText ?? '');
    void BleOfficialProtocol.preload().catch(() => {});
    this.state = new ValueNotifier<WandState>({
      workMode: 0,
      wind012: 1,
      gear: 2,
      targetTempC: TARGET_BY_GEAR[2],
      liveTempC: AMBIENT_C,
      times: [10, 25, 5],
      remaining: [0, 0, 0],
    });
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  get advertisedServiceUuids(): string[] {
    return this.advertisesServices ? [WAND_SERVICE_MAIN, WAND_SERVICE_AUX] : [];
  }

  characteristic(uuid: string): WandCharacteristicSpec | undefined {
    const wanted = uuid.toLowerCase();
    return this.gatt.find((c) => c.uuid === wanted);
  }

  // Connection, called by the simulated central.

  /** Accepts a connection; `onDrop` runs when the wand ends it. */
  attach(onDrop: (reason: string | null) => void): void {
    this.connectedFlag = true;
    this.linked.value = true;
    this.dropHandler = onDrop;
    this.statusTimer = setInterval(() => this.notifyStatus(), this.statusPeriodMs);
  }

  /** Our central ended the connection. */
  detach(): void {
    this.endConnection();
  }

  private endConnection(): ((reason: string | null) => void) | null {
    const handler = this.dropHandler;
    this.connectedFlag = false;
    this.linked.value = false;
    this.dropHandler = null;
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
    this.subscribers.clear();
    return handler;
  }

  subscribe(uuid: string, listener: (bytes: Uint8Array) => void): () => void {
    return this.subscribers.add(uuid.toLowerCase(), listener);
  }

  /** The value of a read. */
  read(uuid: string): Uint8Array {
    const key = uuid.toLowerCase();
    if (key === WAND_CHAR_AE02) return Uint8Array.from(this.statusValue());
    if (key === WAND_CHAR_AE10) {
      const s = this.state.value;
      return Uint8Array.from([s.workMode, 0, 0, 0]);
    }
    if (this.characteristic(key)?.properties.read) return new Uint8Array([0]);
    throw new Error(`characteristic ${uuid} is not readable`);
  }

  /** A written value. */
  write(uuid: string, bytes: Uint8Array): void {
    const key = uuid.toLowerCase();
    const spec = this.characteristic(key);
    if (!spec || !(spec.properties.write || spec.properties.writeWithoutResponse)) {
      throw new Error(`characteristic ${uuid} is not writable`);
    }
    const frame = this.codec.trySliceDeviceStatusFrame(bytes);
    if (frame === null || frame[1] !== 0x81 || frame[2] !== 9) return;
    const d = (i: number): number => frame[3 + i] ?? 0;
    const command: WandReceivedCommand = {
      characteristicUuid: key,
      bytes: Array.from(bytes),
      workMode: d(0),
      windIndex: d(2),
      tempByte: d(3),
      time1Sec: d(4),
      time2Sec: d(5),
      time3Sec: d(6),
      at: Date.now(),
    };
    this.received.push(command);
    if (this.received.length > 500) this.received.splice(0, this.received.length - 500);
    this.lastCommand.value = command;
    const s = this.state.value;
    const gear = Math.min(3, command.tempByte);
    this.state.value = {
      ...s,
      wind012: Math.min(2, command.windIndex),
      gear,
      targetTempC: TARGET_BY_GEAR[gear] ?? AMBIENT_C,
      // A running wand keeps the times it started with.
      times: s.workMode === 1 ? s.times : [command.time1Sec, command.time2Sec, command.time3Sec],
    };
  }

  // Test and dev-panel hooks.

  /** The wand's own start button: runs its three phases. */
  pressStart(): void {
    const s = this.state.value;
    if (s.workMode === 1) return;
    this.state.value = { ...s, workMode: 1, remaining: [s.times[0], s.times[1], s.times[2]] };
    this.sendKeyPacket(0x10);
    this.notifyStatus();
    if (this.phaseTimer !== null) clearInterval(this.phaseTimer);
    this.phaseTimer = setInterval(() => this.tickPhases(), 1000);
  }

  /** A key event packet on AE02 (12 00 67 00, key byte, padding). */
  sendKeyPacket(keyByte: number): void {
    this.notify(WAND_CHAR_AE02, [...KEY_PREFIX, keyByte & 0xff, 0, 0, 0, 0, 0]);
  }

  /** The status now, in the current form, on AE02. */
  sendStatus(): void {
    this.notify(WAND_CHAR_AE02, this.statusValue());
  }

  /** The older firmware's 16-byte "BL" packet on AE02: wind and air in one byte, then the temperature. */
  sendBlValue(): void {
    this.notify(WAND_CHAR_AE02, this.blValue());
  }

  /** A one-byte AE05 value: a temperature (wind levels 1..3 share the form). */
  sendAe05Byte(value: number): void {
    this.notify(WAND_CHAR_AE05, [value & 0xff]);
  }

  /** A two-byte AE05 value: wind level and air mode (0 cold, 1 warm, 2 hot). */
  sendAe05WindAir(windLevel: number, air: number): void {
    this.notify(WAND_CHAR_AE05, [windLevel & 0xff, air & 0xff]);
  }

  /** A two-byte AE04 temperature, little-endian tenths of a degree (on the legacy table). */
  sendAe04Temperature(tempC: number): void {
    const tenths = Math.round(tempC * 10) & 0xffff;
    this.notify(WAND_CHAR_AE04, [tenths & 0xff, tenths >> 8]);
  }

  /** The FFE1 flag byte: valid, wind level 1..4 in bits 1-2, hot air in bit 3 (on the legacy table). */
  sendFfe1(windLevel: number, hot: boolean): void {
    const wind = Math.min(3, Math.max(0, windLevel - 1));
    this.notify(WAND_CHAR_FFE1, [0x01 | (wind << 1) | (hot ? 0x08 : 0)]);
  }

  /** Sends any value on a notifying characteristic. */
  notify(uuid: string, bytes: readonly number[]): void {
    if (!this.connectedFlag) return;
    const value = Uint8Array.from(bytes);
    for (const listener of this.subscribers.of(uuid.toLowerCase())) listener(value.slice());
  }

  /** The wand ends the connection by itself (out of range, switched off). */
  drop(reason: string | null = 'link lost'): void {
    if (!this.connectedFlag) return;
    this.endConnection()?.(reason);
  }

  /** Stops its timers for good. */
  dispose(): void {
    this.endConnection();
    if (this.phaseTimer !== null) clearInterval(this.phaseTimer);
    this.phaseTimer = null;
  }

  // Internals.

  private tickPhases(): void {
    const s = this.state.value;
    const remaining: [number, number, number] = [s.remaining[0], s.remaining[1], s.remaining[2]];
    const phase = remaining.findIndex((r) => r > 0);
    if (phase >= 0) remaining[phase] = (remaining[phase] ?? 1) - 1;
    if (remaining.every((r) => r <= 0)) {
      this.state.value = { ...s, workMode: 0, remaining: [0, 0, 0] };
      if (this.phaseTimer !== null) clearInterval(this.phaseTimer);
      this.phaseTimer = null;
      this.notifyStatus();
      return;
    }
    this.state.value = { ...s, remaining };
  }

  private notifyStatus(): void {
    const s = this.state.value;
    // The heater closes on the target by up to 20 °C a report; the cool phase blows ambient air.
    const coolPhase = s.workMode === 1 && s.remaining[0] <= 0 && s.remaining[1] <= 0;
    const goal = coolPhase ? AMBIENT_C : s.targetTempC;
    const step = Math.max(-20, Math.min(20, goal - s.liveTempC));
    this.state.value = { ...s, liveTempC: s.liveTempC + step };
    this.notify(WAND_CHAR_AE02, this.statusValue());
  }

  /** 42 4C, air (high nibble: 0 cold, 1 warm, 2 hot) and wind level (low nibble), the temperature, padding. */
  blValue(): number[] {
    const s = this.state.value;
    const air = Math.max(0, Math.min(2, s.gear));
    const value = [0x42, 0x4c, (air << 4) | (s.wind012 + 1), Math.max(0, Math.min(255, s.liveTempC))];
    while (value.length < 16) value.push(0);
    return value;
  }

  /** The status in the current form. */
  statusValue(): number[] {
    if (this.statusForm === 'bl') return this.blValue();
    const plain = this.plainStatusFrame();
    if (this.statusForm === 'plain') return plain;
    const sealed = this.codec.sealFrame(plain);
    if (this.statusForm === 'wrapped') return [0xdd, ...sealed, 0xdf];
    if (this.statusForm === 'wrapped-in-longer') return [0x01, 0x02, 0xdd, ...sealed, 0xdf, 0x07];
    return sealed;
  }

  private plainStatusFrame(): number[] {
    const s = this.state.value;
    const gear012 = Math.max(0, Math.min(2, s.gear));
    const data = [
      s.workMode,
      s.wind012,
      gear012,
      s.workMode === 1 ? 12 + s.wind012 * 4 : 0,
      Math.max(0, Math.min(255, s.liveTempC)),
      s.remaining[0],
      s.remaining[1],
      s.remaining[2],
      0,
      0,
    ];
    return plainStatusFrame(data);
  }
}
