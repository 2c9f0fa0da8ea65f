/*
 * Extends the standard message codec with the enumerations and messages of the watermark service.
 * Specs describe each message's fields by position, and one codec class uses them in both
 * directions: on writing to mark floats, on reading to check what arrived before a message object
 * is built. The typed video classes are views over the same positional field list, so their
 * getters, their constructor and their spec must agree on every index. Enumeration members and
 * specs are shared objects compared by identity, so the ones exported here must be used rather
 * than copies.
 */
import { MessageCodec, type MessageReader, type MessageWriter, WireFloat } from './message-codec';

/*
 * The messages of the host's watermark composition service. Each travels
 * as the list of its fields in order, under its own type byte; enumerations
 * travel as their member's index under theirs.
 */

/** One member of a wire enumeration; its text form is "Enum.member". */
export class WireEnumMember {
  /**
   * Building a member by hand gives an object that neither deepEqual nor the field check accepts
   * as equal to the shared one, even with the same name and index.
   */
  constructor(
    readonly enumName: string,
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

interface WireEnum<Names extends string> {
  readonly typeByte: number;
  readonly name: string;
  /**
   * Ordered so that a member's position equals its index; decoding looks members up by position.
   */
  readonly values: readonly WireEnumMember[];
  readonly members: { readonly [K in Names]: WireEnumMember };
}

/**
 * The const type parameter keeps the literal names, so a misspelt member such as Anchor.middle
 * fails to compile.
 */
function wireEnum<const Names extends string>(
  name: string,
  typeByte: number,
  names: readonly Names[],
): WireEnum<Names> {
  // The index comes from the place in the list, so reordering names or inserting one in the middle
  // changes what is sent for the members after it.
  const values = names.map((member, index) => new WireEnumMember(name, index, member));
  const members = Object.fromEntries(values.map((v) => [v.name, v])) as { [K in Names]: WireEnumMember };
  return { typeByte, name, values, members };
}

export const AnchorEnum = wireEnum('Anchor', 129, [
  'topLeft',
  'topRight',
  'bottomLeft',
  'bottomRight',
  'center',
]);
export const OutputFormatEnum = wireEnum('OutputFormat', 130, ['jpeg', 'png']);
export const MeasureUnitEnum = wireEnum('MeasureUnit', 131, ['px', 'percent']);
export const VideoCodecEnum = wireEnum('VideoCodec', 132, ['h264', 'hevc']);
export const Anchor = AnchorEnum.members;
export const OutputFormat = OutputFormatEnum.members;
export const MeasureUnit = MeasureUnitEnum.members;
export const VideoCodec = VideoCodecEnum.members;

/**
 * Searched by name on writing and by type byte on reading. An enumeration left out of this list
 * throws when written, and its type byte is handed to the base codec when read.
 */
const ENUMS: readonly WireEnum<string>[] = [AnchorEnum, OutputFormatEnum, MeasureUnitEnum, VideoCodecEnum];

/**
 * Plain kinds are strings; an enumeration or a nested message is given by its own descriptor
 * object, which the field check compares against.
 */
type FieldKind = 'text' | 'bytes' | 'float' | 'int' | 'bool' | WireEnum<string> | MessageSpec;

interface FieldSpec {
  readonly kind: FieldKind;
  readonly required: boolean;
}

export interface MessageSpec {
  readonly name: string;
  readonly typeByte: number;
  readonly fields: readonly FieldSpec[];
}

const req = (kind: FieldKind): FieldSpec => ({ kind, required: true });
const opt = (kind: FieldKind): FieldSpec => ({ kind, required: false });

/**
 * Only enumerations have a values property, which tells them from message specs, the other object
 * kind.
 */
function isEnum(kind: FieldKind): kind is WireEnum<string> {
  return typeof kind === 'object' && 'values' in kind;
}

/**
 * Enumeration members have no branch of their own: they are equal only as the same object, through
 * the first test.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof WireMessage && b instanceof WireMessage) return a.equals(b);
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    // The has test tells a missing key from one whose value is undefined. Keys are looked up as
    // Map does it, so object keys match only by identity.
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && deepEqual(v, b.get(k)));
  }
  // NaN is not equal to itself under ===, so without this line a message holding NaN would differ
  // from its own decoded copy.
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

/**
 * Must stay in step with deepEqual: values equal there have to hash alike here. The reverse need
 * not hold; the number 5 and the text '5' share a hash but are not equal.
 */
function deepHash(value: unknown): number {
  let hash = 17;
  const mix = (n: number) => {
    // Math.imul and | 0 keep the running hash a signed 32-bit integer. The text 'a' gives 17 * 31
    // + 97 = 624.
    hash = (Math.imul(hash, 31) + n) | 0;
  };
  if (value === null || value === undefined) return 0;
  if (value instanceof WireMessage) return value.hashCode();
  if (value instanceof WireEnumMember) return deepHash(value.toString());
  if (value instanceof Uint8Array || Array.isArray(value)) {
    for (const item of value as ArrayLike<unknown> & Iterable<unknown>) mix(deepHash(item));
    return hash;
  }
  if (value instanceof Map) {
    // Entries are added up rather than mixed in turn, because two maps with the same entries in
    // another insertion order are equal and must hash alike.
    let sum = 0;
    for (const [k, v] of value) sum = (sum + (deepHash(k) ^ deepHash(v))) | 0;
    return sum;
  }
  // Numbers and booleans are hashed through their text, so 0 and -0, which === treats as equal,
  // both hash as '0'. A character outside the basic plane contributes only its first surrogate;
  // that can cause collisions but never different hashes for equal texts.
  for (const char of String(value)) mix(char.charCodeAt(0));
  return hash;
}

/** A message: its fields in wire order, compared and hashed deeply. */
export class WireMessage {
  constructor(
    readonly spec: MessageSpec,
    readonly fields: readonly unknown[],
  ) {}

  equals(other: unknown): boolean {
    // The spec is compared by reference and the class is not compared at all, so a plain
    // WireMessage with the same spec and fields equals a ComposeVideoRequest.
    return other instanceof WireMessage && other.spec === this.spec && deepEqual(this.fields, other.fields);
  }

  hashCode(): number {
    return (deepHash(this.spec.name) * 31 + deepHash(this.fields)) | 0;
  }
}

/** Checks one decoded field against its spec; throws for a missing required field or a mistyped one. */
function checkedField(spec: MessageSpec, index: number, value: unknown): unknown {
  const field = spec.fields[index];
  if (!field) throw new Error(`${spec.name} has no field ${index}`);
  // A list shorter than the spec yields undefined for the missing places; for an optional field
  // that becomes null, so later code meets a single empty value.
  if (value === null || value === undefined) {
    if (field.required) throw new Error(`${spec.name}: required field ${index} is missing`);
    return null;
  }
  const kind = field.kind;
  // The nested kinds are compared by identity: an enumeration value must be one of that
  // enumeration's own members, and a nested message must carry exactly this spec. Numbers are
  // checked for type only, not for range, and a whole number also passes as a float.
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'bytes'
        ? value instanceof Uint8Array
        : kind === 'float'
          ? typeof value === 'number'
          : kind === 'int'
            ? Number.isInteger(value)
            : kind === 'bool'
              ? typeof value === 'boolean'
              : isEnum(kind)
                ? value instanceof WireEnumMember && kind.values.includes(value)
                : value instanceof WireMessage && value.spec === kind;
  if (!ok) throw new Error(`${spec.name}: field ${index} is not of its type`);
  return value;
}

const float = 'float';
const int = 'int';

export const ComposeImageRequestSpec: MessageSpec = {
  name: 'ComposeImageRequest',
  typeByte: 133,
  fields: [
    req('bytes'),
    req('bytes'),
    req(AnchorEnum),
    req(float),
    req(float),
    req(float),
    req(OutputFormatEnum),
    req(float),
    req(float),
    req(float),
    req(MeasureUnitEnum),
    req(MeasureUnitEnum),
  ],
};
export const ComposeImageResultSpec: MessageSpec = {
  name: 'ComposeImageResult',
  typeByte: 134,
  fields: [req('bytes'), req(int), req(int)],
};
export const TextStyleDtoSpec: MessageSpec = {
  name: 'TextStyleDto',
  typeByte: 135,
  fields: [req('text'), req(float), req(int), req(int)],
};
export const WmStyleDtoSpec: MessageSpec = {
  name: 'WmStyleDto',
  typeByte: 136,
  fields: [req(float), req('bool'), req(float), req(float)],
};
/**
 * Fields 9 and 10 are messages themselves; they are decoded and checked against their own specs
 * before this one is checked.
 */
export const ComposeTextRequestSpec: MessageSpec = {
  name: 'ComposeTextRequest',
  typeByte: 137,
  fields: [
    req('bytes'),
    req('text'),
    req(AnchorEnum),
    req(float),
    req(MeasureUnitEnum),
    req(float),
    req(float),
    req(MeasureUnitEnum),
    req(float),
    req(TextStyleDtoSpec),
    req(WmStyleDtoSpec),
    req(OutputFormatEnum),
    req(float),
  ],
};
/**
 * The getters and the constructor of ComposeVideoRequest address these fields by number, so an
 * inserted or moved entry shifts them all. Position 13, for instance, is the codec.
 */
export const ComposeVideoRequestSpec: MessageSpec = {
  name: 'ComposeVideoRequest',
  typeByte: 138,
  fields: [
    opt('text'),
    req('text'),
    opt('text'),
    opt('bytes'),
    opt('text'),
    req(AnchorEnum),
    req(float),
    req(MeasureUnitEnum),
    req(float),
    req(float),
    req(MeasureUnitEnum),
    req(float),
    req(float),
    req(VideoCodecEnum),
    opt(int),
    opt(float),
    opt(int),
  ],
};
export const ComposeVideoResultSpec: MessageSpec = {
  name: 'ComposeVideoResult',
  typeByte: 139,
  fields: [req('text'), req('text'), req(int), req(int), req(int), req(VideoCodecEnum)],
};

/**
 * Decoding finds a message by its type byte in this list; a spec used only as a nested field needs
 * its entry here as well.
 */
const SPECS: readonly MessageSpec[] = [
  ComposeImageRequestSpec,
  ComposeImageResultSpec,
  TextStyleDtoSpec,
  WmStyleDtoSpec,
  ComposeTextRequestSpec,
  ComposeVideoRequestSpec,
  ComposeVideoResultSpec,
];

export interface ComposeVideoRequestFields {
  readonly taskId: string | null;
  readonly inputPath: string;
  readonly outputPath: string | null;
  readonly watermarkImage: Uint8Array | null;
  readonly anchor: WireEnumMember;
  readonly margin: number;
  readonly marginUnit: WireEnumMember;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly offsetUnit: WireEnumMember;
  readonly widthFraction: number;
  readonly opacity: number;
  readonly codec: WireEnumMember;
}

/** A request to compose an image into a video; fields 4 and 14 to 16 are not used by the app. */
export class ComposeVideoRequest extends WireMessage {
  /**
   * Takes named fields from callers or a ready positional list, as messageOf passes after
   * decoding. A positional list is kept as given, without a check of length or types.
   */
  constructor(fields: ComposeVideoRequestFields | readonly unknown[]) {
    super(
      ComposeVideoRequestSpec,
      Array.isArray(fields)
        ? fields
        : (() => {
            // The cast is needed because Array.isArray does not rule out a readonly array in the
            // other branch.
            const f = fields as ComposeVideoRequestFields;
            // The order is that of ComposeVideoRequestSpec; the nulls hold places 4 and 14 to 16,
            // without which the anchor would land at 4 instead of 5.
            return [
              f.taskId,
              f.inputPath,
              f.outputPath,
              f.watermarkImage,
              null,
              f.anchor,
              f.margin,
              f.marginUnit,
              f.offsetX,
              f.offsetY,
              f.offsetUnit,
              f.widthFraction,
              f.opacity,
              f.codec,
              null,
              null,
              null,
            ];
          })(),
    );
  }

  /**
   * The getters only cast. After decoding the field check backs the type; for a message built from
   * a positional list, the caller does.
   */
  get taskId(): string | null {
    return this.fields[0] as string | null;
  }
  get inputPath(): string {
    return this.fields[1] as string;
  }
  get outputPath(): string | null {
    return this.fields[2] as string | null;
  }
  get watermarkImage(): Uint8Array | null {
    return this.fields[3] as Uint8Array | null;
  }
  get anchor(): WireEnumMember {
    return this.fields[5] as WireEnumMember;
  }
  get margin(): number {
    return this.fields[6] as number;
  }
  get widthFraction(): number {
    return this.fields[11] as number;
  }
  get codec(): WireEnumMember {
    return this.fields[13] as WireEnumMember;
  }
}

/** The host's answer to a composition; the three ints and the codec are not read by the app. */
export class ComposeVideoResult extends WireMessage {
  constructor(fields: readonly unknown[]) {
    super(ComposeVideoResultSpec, fields);
  }

  /**
   * Fills the required numbers and codec with placeholders, since a null there would make decoding
   * fail.
   */
  static of(taskId: string, outputPath: string): ComposeVideoResult {
    return new ComposeVideoResult([taskId, outputPath, 0, 0, 0, VideoCodec.h264]);
  }

  get taskId(): string {
    return this.fields[0] as string;
  }
  get outputPath(): string {
    return this.fields[1] as string;
  }
}

/**
 * Gives decoded messages their typed class, so callers can use instanceof and the getters. Other
 * specs stay plain messages, read through their field list.
 */
function messageOf(spec: MessageSpec, fields: unknown[]): WireMessage {
  if (spec === ComposeVideoRequestSpec) return new ComposeVideoRequest(fields);
  if (spec === ComposeVideoResultSpec) return new ComposeVideoResult(fields);
  return new WireMessage(spec, fields);
}

/** The codec of the watermark channels: the standard values plus the service's enumerations and messages. */
export class WatermarkMessageCodec extends MessageCodec {
  override writeValue(writer: MessageWriter, value: unknown): void {
    if (value instanceof WireEnumMember) {
      // Looked up by name, because a member does not hold its type byte.
      const wire = ENUMS.find((e) => e.name === value.enumName);
      if (!wire) throw new Error(`unknown enumeration ${value.enumName}`);
      writer.putUint8(wire.typeByte);
      super.writeValue(writer, value.index);
    } else if (value instanceof WireMessage) {
      writer.putUint8(value.spec.typeByte);
      // A whole number in a float field would otherwise be written as an integer: a margin of 16
      // must go out as a float. Only fields whose spec says float are wrapped, so ints such as the
      // result's sizes stay integers.
      const fields = value.fields.map((field, i) =>
        value.spec.fields[i]?.kind === 'float' && typeof field === 'number' ? new WireFloat(field) : field,
      );
      super.writeValue(writer, fields);
    } else super.writeValue(writer, value);
  }

  /**
   * The type byte has already been read here; only what follows it is still in the reader.
   */
  override readValueOfType(type: number, reader: MessageReader): unknown {
    const wire = ENUMS.find((e) => e.typeByte === type);
    if (wire) {
      const index = this.readValue(reader);
      if (index === null) return null;
      // An index that is negative, fractional or too large finds nothing in the array and ends in
      // the error below, as does one that is not a number.
      const member = typeof index === 'number' ? wire.values[index] : undefined;
      if (!member) throw new Error(`${wire.name} has no member ${String(index)}`);
      return member;
    }
    const spec = SPECS.find((s) => s.typeByte === type);
    if (spec) {
      const list = this.readValue(reader);
      if (!Array.isArray(list)) throw new Error(`${spec.name} is not a list`);
      // Extra fields are refused, while a short list passes as long as only optional fields are
      // missing.
      if (list.length > spec.fields.length) throw new Error(`${spec.name} has too many fields`);
      // Runs over the spec and not the list, so the result has one entry for each declared field,
      // with null for absent optional ones.
      const fields = spec.fields.map((_, i) => checkedField(spec, i, list[i]));
      return messageOf(spec, fields);
    }
    return super.readValueOfType(type, reader);
  }
}

export const watermarkCodec = new WatermarkMessageCodec();
