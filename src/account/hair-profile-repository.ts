import type { AppConfig } from '../config/app-config';
import { HairProfile } from '../curl/hair-profile';
import { asMap, type JsonMap, textOf, tryParseJson } from '../lib/json';
import { KeyedMutex } from '../lib/keyed-mutex';
import type { AppUserSession } from './app-user-session';
import type { HairProfileStore, StoredHairProfile } from './hair-profile-store';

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
export type HairProfileLocalStore = Pick<HairProfileStore, 'loadStoredHairProfile' | 'saveHairProfile'>;

export interface HairProfileRepositoryDeps {
  client: HairProfileBackend;
  storage: HairProfileLocalStore;
  config: Pick<AppConfig, 'bffBaseNormalized'>;
  session: Pick<AppUserSession, 'isLoggedIn' | 'userId'>;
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
 * server. A save goes to the phone first, marked as owed to the user's server
 * copy until the server has taken it; a load sends such an owed copy again
 * instead of reading the server's older one, and otherwise lets the server's
 * copy win. Loads and saves run one at a time, so a load never overwrites a
 * save made while it ran. Nothing here throws to its caller.
 */
export class HairProfileRepository {
  private readonly client: HairProfileBackend;
  private readonly storage: HairProfileLocalStore;
  private readonly turns = new KeyedMutex();

  constructor(private readonly deps: HairProfileRepositoryDeps) {
    this.client = deps.client;
    this.storage = deps.storage;
  }

  private serverCopyWanted(): boolean {
    return this.deps.config.bffBaseNormalized !== '' && this.deps.session.isLoggedIn;
  }

  /** Whom a save made now is owed to. */
  private owner(): string {
    return this.deps.session.userId ?? '';
  }

  /**
   * The profile: the phone's copy when the server has not taken it yet (sent
   * again now), else the server's copy when one can be read (stored on the
   * phone as well), else the phone's copy. An unreadable reply of any kind
   * keeps the phone's copy.
   */
  load(): Promise<HairProfile | null> {
    return this.turns.run('profile', () => this.loadNow());
  }

  /** Stores the profile on the phone, then sends it to the server when a user is signed in. */
  save(profile: HairProfile): Promise<HairProfileSaveResult> {
    return this.turns.run('profile', () => this.saveNow(profile));
  }

  private async loadNow(): Promise<HairProfile | null> {
    const stored = await this.loadLocal();
    const local = stored?.profile ?? null;
    if (!this.serverCopyWanted()) return local;
    if (local && stored?.unsentFor === this.owner()) {
      await this.send(local);
      return local;
    }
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

  private async saveNow(profile: HairProfile): Promise<HairProfileSaveResult> {
    const wanted = this.serverCopyWanted();
    let savedLocally: boolean;
    try {
      // Marked as owed first: an app closed while the send runs sends it again at the next load.
      savedLocally = await this.storage.saveHairProfile(profile, wanted ? { unsentFor: this.owner() } : {});
    } catch {
      savedLocally = false;
    }
    const error = wanted ? await this.send(profile) : null;
    return new HairProfileSaveResult(profile, error === null && savedLocally, error, savedLocally);
  }

  /**
   * Sends the server form; once the server has taken it, the phone's copy is
   * no longer marked as owed. The error text of a failed send, else null.
   */
  private async send(profile: HairProfile): Promise<string | null> {
    let answer: JsonMap | null;
    try {
      answer = await this.client.putJson(hairProfilePath, profile.toApiJson());
    } catch (e) {
      answer = { error: e instanceof Error ? e.message : textOf(e) };
    }
    if (answer === null || Object.hasOwn(answer, 'error')) {
      const raw = answer?.error;
      if (raw !== null && raw !== undefined) return textOf(raw);
      return answer?.network === true ? networkUnavailable : cloudSyncFailed;
    }
    try {
      await this.storage.saveHairProfile(profile);
    } catch {
      // Still marked: the next load sends it once more, which changes nothing on the server.
    }
    return null;
  }

  private async loadLocal(): Promise<StoredHairProfile | null> {
    try {
      return await this.storage.loadStoredHairProfile();
    } catch {
      return null;
    }
  }
}
