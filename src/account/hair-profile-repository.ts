import type { AppConfig } from '../config/app-config';
import { HairProfile } from '../curl/hair-profile';
import { asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
import type { AppUserSession } from './app-user-session';
import type { HairProfileStore } from './hair-profile-store';

/** The server's copy of the signed-in user's hair profile. */
export const hairProfilePath = '/app/users/me/hair-profile';

/** What the repository needs of the backend JSON client. */
export interface HairProfileBackend {
  /** The body of a 2xx reply, else null; sends nothing without a verified login when asked to. */
  getJson(path: string, options?: { requireAuth?: boolean }): Promise<string | null>;
  /** The reply object, or one with an `error` key; null without a backend base. */
  putJson(path: string, body: JsonMap): Promise<JsonMap | null>;
}

/** What the repository needs of the phone's store. */
export type HairProfileLocalStore = Pick<HairProfileStore, 'loadHairProfile' | 'saveHairProfile'>;

export interface HairProfileRepositoryDeps {
  client: HairProfileBackend;
  storage: HairProfileLocalStore;
  config: Pick<AppConfig, 'bffBaseNormalized'>;
  session: Pick<AppUserSession, 'isLoggedIn'>;
}

/** How a save went. */
export class HairProfileSaveResult {
  constructor(
    /** The profile that was saved. */
    readonly profile: HairProfile,
    /** False when a server copy was attempted and failed, or the phone did not keep the profile. */
    readonly ok: boolean,
    /** The text of the server failure, else null. */
    readonly error: string | null = null,
    /** Whether the phone's store took the profile. */
    readonly savedLocally = true,
  ) {}
}

const networkUnavailable = '网络不可用';
const cloudSyncFailed = '云端同步失败';

/**
 * Keeps the hair profile on the phone and, for a signed-in user, on the
 * server. The server copy wins on load; a save goes to the phone first and
 * then to the server. Nothing here throws to its caller.
 */
export class HairProfileRepository {
  private readonly client: HairProfileBackend;
  private readonly storage: HairProfileLocalStore;

  constructor(private readonly deps: HairProfileRepositoryDeps) {
    this.client = deps.client;
    this.storage = deps.storage;
  }

  private serverCopyWanted(): boolean {
    return this.deps.config.bffBaseNormalized !== '' && this.deps.session.isLoggedIn;
  }

  /**
   * The profile: the server's copy when one can be read (stored on the phone
   * as well), else the phone's copy. An unreadable reply of any kind keeps
   * the phone's copy.
   */
  async load(): Promise<HairProfile | null> {
    const local = await this.loadLocal();
    if (!this.serverCopyWanted()) return local;
    try {
      const text = await this.client.getJson(hairProfilePath, { requireAuth: true });
      if (text === null) return local;
      const server = asMap(asMap(tryParseJson(text))?.hair_profile);
      if (!server) return local;
      const profile = HairProfile.fromApiJson(server, local);
      if (!profile) return local;
      await this.storage.saveHairProfile(profile);
      return profile;
    } catch {
      return local;
    }
  }

  /** Stores the profile on the phone, then sends it to the server when a user is signed in. */
  async save(profile: HairProfile): Promise<HairProfileSaveResult> {
    let savedLocally: boolean;
    try {
      savedLocally = await this.storage.saveHairProfile(profile);
    } catch {
      savedLocally = false;
    }
    let error: string | null = null;
    if (this.serverCopyWanted()) {
      let answer: JsonMap | null;
      try {
        answer = await this.client.putJson(hairProfilePath, profile.toApiJson());
      } catch (e) {
        answer = { error: e instanceof Error ? e.message : textOf(e) };
      }
      if (answer === null || Object.hasOwn(answer, 'error')) {
        const raw = answer?.error;
        if (raw !== null && raw !== undefined) error = textOf(raw);
        else error = answer?.network === true ? networkUnavailable : cloudSyncFailed;
      }
    }
    return new HairProfileSaveResult(profile, error === null && savedLocally, error, savedLocally);
  }

  private async loadLocal(): Promise<HairProfile | null> {
    try {
      return await this.storage.loadHairProfile();
    } catch {
      return null;
    }
  }
}
