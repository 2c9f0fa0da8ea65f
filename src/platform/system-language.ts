/** The phone's current system language code ("en", "zh", ...). */
export function systemLanguageCode(): string {
  if (typeof navigator !== 'undefined' && typeof navigator.language === 'string') {
    const code = navigator.language.split(/[-_]/)[0];
    if (code) return code.toLowerCase();
  }
  return 'zh';
}
