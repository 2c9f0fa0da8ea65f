import { asMap, type JsonMap } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';

export const waitEngagementPath = '/v1/app/wait-engagement';

export interface WaitEngagementDeps {
  /** The backend's JSON reader: the body of a 2xx reply, else null (`BffClient` fits). */
  readonly bff: { getJson(path: string): Promise<string | null> };
  /** Whether a backend base is configured. */
  readonly backendConfigured: () => boolean;
  /** The app's current language code, "zh" or "en". */
  readonly languageCode: () => string;
  /** The built-in waiting content of a language (its tables load with the first use). */
  readonly fallback: (languageCode: string) => JsonMap | Promise<JsonMap>;
  readonly log?: (line: string) => void;
}

/**
 * The waiting content of the AI tab ("stage_narrative", "care_tips"): the
 * backend's, else the built-in one, kept for the language it was loaded in.
 * A failed fetch is not tried again until the language changes.
 */
export class WaitEngagementRepository {
  private cache: JsonMap | null = null;
  private cacheLang: string | null = null;

  constructor(private readonly deps: WaitEngagementDeps) {}

  /** The content for the current language; never fails. */
  async load(): Promise<JsonMap> {
    const lang = this.deps.languageCode();
    if (this.cache !== null && this.cacheLang === lang) return this.cache;
    const fetched = this.deps.backendConfigured() ? await this.fetch() : null;
    const content = fetched ?? (await this.staticFallback(lang));
    this.cache = content;
    this.cacheLang = lang;
    return content;
  }

  /** The built-in content of a language (the current one when none is given). */
  async staticFallback(lang: string = this.deps.languageCode()): Promise<JsonMap> {
    return await this.deps.fallback(lang);
  }

  private async fetch(): Promise<JsonMap | null> {
    try {
      const body = await this.deps.bff.getJson(waitEngagementPath);
      if (body === null || body.trim() === '') return null;
      return asMap(JSON.parse(body) as unknown);
    } catch (error) {
      this.deps.log?.(`WaitEngagementRepository: fetch failed: ${String(error)}`);
      return null;
    }
  }
}

/** What the waiting panel shows at an elapsed second. */
export interface WaitPanelLines {
  readonly message: string;
  /** The run's progress line; null when it is empty. */
  readonly status: string | null;
  /** The care tip; null when there are no tips. */
  readonly tip: string | null;
}

export const messageSeconds = 17;
export const tipSeconds = 8;

/** The message changes every 17 s and the tip every 8 s, both cycling from the first entry. */
export function waitPanelLines(
  messages: readonly string[],
  tips: readonly string[],
  elapsedSec: number,
  status: string | null | undefined,
  l10n: AppLocalizations,
): WaitPanelLines {
  const elapsed = Math.max(0, Math.floor(elapsedSec));
  const message =
    messages.length === 0
      ? l10n.pick('正在处理…', 'Processing…')
      : (messages[Math.floor(elapsed / messageSeconds) % messages.length] ?? '');
  const tip = tips.length === 0 ? null : (tips[Math.floor(elapsed / tipSeconds) % tips.length] ?? null);
  return { message, status: status === null || status === undefined || status === '' ? null : status, tip };
}
