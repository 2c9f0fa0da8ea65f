/**
 * The build's settings. Vite puts every variable whose name starts with
 * COMFYUI_ or TOVALUNE_ into `import.meta.env` at build time; the composition
 * root reads them once (`BuildSettings.read`) and hands the values to what
 * needs them. Secret values (keys, tokens) are never logged.
 */

export const BLE_AES_KEY_SETTING = 'TOVALUNE_BLE_AES_KEY';
export const SESSION_PROOF_KEY_SETTING = 'TOVALUNE_SESSION_PROOF_KEY';

type Values = Readonly<Record<string, string>>;

/** Values given through `setBuildSetting`, in place of the build's own. */
const overrides = new Map<string, string>();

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
    for (const [name, value] of overrides) values.set(name, value);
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

// The device floor and its tests still read and give their key settings through the functions at the
// end, until their factory takes the key values from the composition root. `BuildSettings.read` sees
// what they give, so both read the same keys. Nothing else may use them.

/** @deprecated Only for the device floor, until its factory takes the root's key values. */
export function buildSetting(name: string): string {
  return overrides.get(name) ?? envValues()[name] ?? '';
}

/** @deprecated Gives a setting a value (null: back to the build's own value); device floor only. */
export function setBuildSetting(name: string, value: string | null): void {
  if (value === null) overrides.delete(name);
  else overrides.set(name, value);
}

/** @deprecated The wand's key as the device floor reads it, until its factory is handed it. */
export function bleAesKeyText(): string {
  return buildSetting(BLE_AES_KEY_SETTING);
}

/** @deprecated Device floor only. */
export function setBleAesKeyText(text: string | null): void {
  setBuildSetting(BLE_AES_KEY_SETTING, text);
}
