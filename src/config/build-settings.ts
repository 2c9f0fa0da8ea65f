/**
 * The build's settings. Vite puts every variable whose name starts with
 * COMFYUI_ or TOVALUNE_ into `import.meta.env` at build time; the composition
 * root reads them once (`BuildSettings.read`) and hands the values to what
 * needs them. Secret values (keys, tokens) are never logged.
 */

export const BLE_AES_KEY_SETTING = 'TOVALUNE_BLE_AES_KEY';
export const SESSION_PROOF_KEY_SETTING = 'TOVALUNE_SESSION_PROOF_KEY';

type Values = Readonly<Record<string, string>>;

function envValues(): Record<string, string> {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (typeof value === 'string') values[name] = value;
  return values;
}

/** One reading of the build's settings; a setting that is not set reads as the empty text. */
export class BuildSettings {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** The build's own settings, with the given values (a development entry's, say) in their place. */
  static read(given: Values = {}): BuildSettings {
    const values = new Map(Object.entries(envValues()));
    for (const [name, value] of Object.entries(given)) values.set(name, value);
    return new BuildSettings(values);
  }

  /** Exactly the given settings and no others (for tests). */
  static of(values: Values): BuildSettings {
    return new BuildSettings(new Map(Object.entries(values)));
  }

  /** The setting's text, or the empty text when it is not set. */
  get(name: string): string {
    return this.values.get(name) ?? '';
  }

  /** The wand's AES-256 key as 64 hexadecimal characters, or the empty text. */
  get bleAesKeyText(): string {
    return this.get(BLE_AES_KEY_SETTING);
  }

  /** The key that signs recorded sessions, trimmed; empty when none is set. */
  get sessionProofKeyText(): string {
    return this.get(SESSION_PROOF_KEY_SETTING).trim();
  }
}
