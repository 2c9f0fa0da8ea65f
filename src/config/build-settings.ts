/**
 * The one place that reads build settings. Vite puts every variable whose
 * name starts with COMFYUI_ or TOVALUNE_ into `import.meta.env` at build
 * time. Tests and tools outside Vite give values through `setBuildSetting`.
 * Secret values (keys, tokens) are never logged.
 */

const overrides = new Map<string, string | null>();

function envValue(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The setting's text, or the empty text when it is not set. */
export function buildSetting(name: string): string {
  if (overrides.has(name)) return overrides.get(name) ?? '';
  return envValue(name) ?? '';
}

/** Gives a setting a value (null: back to the build's own value). */
export function setBuildSetting(name: string, value: string | null): void {
  if (value === null) overrides.delete(name);
  else overrides.set(name, value);
}

export const BLE_AES_KEY_SETTING = 'TOVALUNE_BLE_AES_KEY';
export const SESSION_PROOF_KEY_SETTING = 'TOVALUNE_SESSION_PROOF_KEY';

/** The wand's AES-256 key as 64 hexadecimal characters, or the empty text. */
export function bleAesKeyText(): string {
  return buildSetting(BLE_AES_KEY_SETTING);
}

export function setBleAesKeyText(text: string | null): void {
  setBuildSetting(BLE_AES_KEY_SETTING, text);
}
