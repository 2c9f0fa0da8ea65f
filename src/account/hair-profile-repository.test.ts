/*
 * Checks how the hair profile repository settles between the copy on the phone and the copy on the
 * server. Most groups run it over a fake backend that records calls and gives scripted replies,
 * with a real profile store on in-memory preferences and a session the tests sign in by hand. They
 * cover which copy wins on load, what a save reports, and how an edit the server did not take
 * stays marked with its user until a later load sends it. The last group repeats the main paths
 * over HTTP against a local server, through the app's own backend client.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../dev/backend/stand-in-backend.mjs';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { HairProfile } from '../curl/hair-profile';
import { deferred } from '../lib/deferred';
import type { JsonMap } from '../lib/json';
import { FetchHttpClient } from '../platform/http.web';
import { memoryPreferences } from '../platform/preferences.memory';
import type { MemorySecureStore } from '../platform/secure-store.memory';
import { accountTestKit, TestSettings } from './account-test-kit';
import type { AppUserSession } from './app-user-session';
import {
  type HairProfileBackend,
  type HairProfileLocalStore,
  HairProfileRepository,
  hairProfilePath,
} from './hair-profile-repository';
import { HairProfileStore } from './hair-profile-store';

/**
 * Replies can be a plain value or a function. The function form lets a test reject the call or
 * hold it open on a deferred promise, while the recorded calls show what was asked and in which
 * order.
 */
class FakeBackend implements HairProfileBackend {
  getReply: string | null | (() => Promise<string | null>) = null;
  putReply: JsonMap | null | (() => Promise<JsonMap | null>) = {};
  readonly gets: { path: string; requireAuth: boolean | undefined }[] = [];
  readonly puts: { path: string; body: JsonMap }[] = [];

  async getJson(path: string, options?: { requireAuth?: boolean }): Promise<string | null> {
    this.gets.push({ path, requireAuth: options?.requireAuth });
    return typeof this.getReply === 'function' ? this.getReply() : this.getReply;
  }

  async putJson(path: string, body: JsonMap): Promise<JsonMap | null> {
    this.puts.push({ path, body });
    return typeof this.putReply === 'function' ? this.putReply() : this.putReply;
  }
}

const created = new Date(2024, 0, 2, 3, 4, 5);
/**
 * Every code here differs from its default, so a test can tell a kept phone copy from one filled
 * with defaults.
 */
const phoneCopy = new HairProfile({
  id: '1700000000000',
  hairType: 'fine',
  hairLength: 'long',
  curlPreference: 'tight',
  hairCondition: 'damaged',
  preferredTempLevel: 'low',
  createdAt: created,
  updatedAt: created,
});

let backend: FakeBackend;
let storage: HairProfileStore;
/**
 * Direct access to the stored entries beneath the store, used to plant text that the store itself
 * would not have written.
 */
let raw: ReturnType<typeof memoryPreferences>['raw'];
let repo: HairProfileRepository;
let settings: TestSettings;
let session: AppUserSession;

/**
 * Sets the session fields directly, without a login call. The user id matters beyond being signed
 * in: an unsent edit is tied to it.
 */
function signIn(userId = 'u1'): void {
  session.accessToken = 'tok';
  session.emailVerified = true;
  session.userId = userId;
}

/** A repository over the fake backend and the test's session and settings. */
function repoWith(store: HairProfileLocalStore): HairProfileRepository {
  // Reads the shared variables at the time of the call, so the backend, settings and session must
  // be assigned before a repository is built.
  return new HairProfileRepository({ client: backend, storage: store, config: settings.live, session });
}

// Everything is rebuilt for each test, and the new session is signed out until a test calls
// signIn.
beforeEach(() => {
  const prefs = memoryPreferences();
  raw = prefs.raw;
  storage = new HairProfileStore(prefs.store);
  backend = new FakeBackend();
  settings = new TestSettings({ [BFF_BASE_SETTING]: 'http://backend.test' });
  session = accountTestKit({ settings }).session;
  repo = repoWith(storage);
});

describe('load', () => {
  it('gives the phone copy and asks nothing while signed out', async () => {
    await storage.saveHairProfile(phoneCopy);
    const loaded = await repo.load();
    expect(loaded?.toJson()).toEqual(phoneCopy.toJson());
    expect(backend.gets).toEqual([]);
  });

  it('lets the server copy win, fills missing codes with defaults and keeps the phone id and creation time', async () => {
    signIn();
    await storage.saveHairProfile(phoneCopy);
    // The reply names one code only. The other four must come from the defaults and not from the
    // phone copy: the length becomes medium although the phone holds long. A server object
    // replaces the codes as a whole and is not merged with the phone's.
    backend.getReply = JSON.stringify({ hair_profile: { hair_type: 'coarse' } });
    const loaded = await repo.load();
    expect(backend.gets).toEqual([{ path: hairProfilePath, requireAuth: true }]);
    expect(loaded).toMatchObject({
      id: phoneCopy.id,
      hairType: 'coarse',
      hairLength: 'medium',
      curlPreference: 'natural',
      hairCondition: 'healthy',
      preferredTempLevel: 'medium',
    });
    expect(loaded?.createdAt.getTime()).toBe(created.getTime());
    // Winning also means being written back, so the next load while offline gives the server's
    // codes.
    const stored = await storage.loadHairProfile();
    expect(stored?.hairType).toBe('coarse');
    expect(stored?.hairLength).toBe('medium');
  });

  it('reads a server object written with the phone keys', async () => {
    signIn();
    backend.getReply = JSON.stringify({ hair_profile: { hairType: 'fine', preferredTempLevel: 'high' } });
    const loaded = await repo.load();
    expect(loaded?.hairType).toBe('fine');
    expect(loaded?.preferredTempLevel).toBe('high');
    // With no phone copy there is no id to keep, and the server object carries none, so the
    // repository makes a numeric one.
    expect(loaded?.id).toMatch(/^\d+$/);
  });

  it.each([
    ['no reply', null],
    ['a reply without hair_profile', '{"ok":true}'],
    ['a null hair_profile', '{"hair_profile":null}'],
    ['a hair_profile that is a list', '{"hair_profile":[1]}'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['a body that is not JSON', '<html>oops</html>'],
  ])('keeps the phone copy for %s', async (_name, reply) => {
    signIn();
    await storage.saveHairProfile(phoneCopy);
    backend.getReply = reply;
    const loaded = await repo.load();
    expect(loaded?.toJson()).toEqual(phoneCopy.toJson());
    // Falling back must leave the stored copy untouched as well, not just return the right
    // profile.
    expect(await storage.loadHairProfile()).toEqual(loaded);
  });

  it('keeps the phone copy when the client itself fails', async () => {
    signIn();
    await storage.saveHairProfile(phoneCopy);
    backend.getReply = () => Promise.reject(new Error('boom'));
    expect((await repo.load())?.id).toBe(phoneCopy.id);
  });

  it('gives null for an unreadable phone copy and no server copy', async () => {
    // This is valid JSON but lacks the id, the times and the other codes. Unlike a partial server
    // object it is not filled up with defaults; the load gives null.
    raw.entries.set('hair_profile', '{"hairType":"fine"}');
    expect(await repo.load()).toBeNull();
  });
});

describe('load with any reply', () => {
  it('never fails: a server object wins, anything else keeps the phone copy', async () => {
    signIn();
    await storage.saveHairProfile(phoneCopy);
    // The three sources reach different depths: raw strings mostly fail to parse, arbitrary JSON
    // mostly has no profile object, and the last one has a profile object with random keys and
    // values of any type.
    const replies = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ hair_profile: fc.dictionary(fc.string(), fc.jsonValue()) }).map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        backend.getReply = reply;
        const loaded = await repo.load();
        expect(loaded).not.toBeNull();
        expect(loaded?.id).toBe(phoneCopy.id);
        // A server value that is a number, a list or null must not get through as a code, since
        // the editor and the store expect text.
        for (const code of [loaded?.hairType, loaded?.hairLength, loaded?.preferredTempLevel]) {
          expect(typeof code).toBe('string');
        }
        // A server object that won has overwritten the stored profile, so the phone copy is put
        // back to give the next run the same start.
        await storage.saveHairProfile(phoneCopy);
      }),
      { numRuns: 200 },
    );
  });
});

describe('save', () => {
  it('stores the phone copy and reports success while signed out', async () => {
    const result = await repo.save(phoneCopy);
    expect(result).toMatchObject({ ok: true, error: null, savedLocally: true });
    // Without a signed-in user there is nothing to sync, so storing on the phone counts as full
    // success.
    expect(backend.puts).toEqual([]);
    expect((await storage.loadHairProfile())?.toJson()).toEqual(phoneCopy.toJson());
  });

  it('sends the server form while signed in', async () => {
    signIn();
    backend.putReply = { hair_profile: {} };
    const result = await repo.save(phoneCopy);
    expect(result.ok).toBe(true);
    // The server form has five codes with underscored keys. The id and the times stay on the
    // phone, which is why a load has to take them from the phone copy.
    expect(backend.puts).toEqual([
      {
        path: hairProfilePath,
        body: {
          hair_type: 'fine',
          hair_length: 'long',
          curl_preference: 'tight',
          hair_condition: 'damaged',
          preferred_temp_level: 'low',
        },
      },
    ]);
  });

  // A text error passes through unchanged and any other value is written as JSON. When the error
  // is null, the network flag selects the network message; without the flag, or with no answer at
  // all, the general sync message is used.
  it.each([
    ['login required', { error: 'login required' }, 'login required'],
    ['a refused request', { error: 'bad body', status: 422 }, 'bad body'],
    ['a non-text error', { error: { a: 1 }, status: 400 }, '{"a":1}'],
    ['a network failure with a null error', { error: null, network: true }, '网络不可用'],
    ['a null error', { error: null }, '云端同步失败'],
    ['no answer', null, '云端同步失败'],
  ])('keeps the phone copy and reports %s', async (_name, answer, error) => {
    signIn();
    backend.putReply = answer;
    const result = await repo.save(phoneCopy);
    expect(result).toMatchObject({ ok: false, error, savedLocally: true });
    expect((await storage.loadHairProfile())?.id).toBe(phoneCopy.id);
  });

  it('reports a phone store that refused the profile', async () => {
    const refusing = { loadStoredHairProfile: async () => null, saveHairProfile: async () => false };
    const result = await repoWith(refusing).save(phoneCopy);
    // The null error separates this from a failed sync: the flag for the phone copy is what tells
    // a caller that nothing was kept.
    expect(result).toMatchObject({ ok: false, error: null, savedLocally: false });
  });
});

describe('an edit whose server copy failed', () => {
  const edited = phoneCopy.copyWith({ hairType: 'coarse', curlPreference: 'loose' });
  // Holds the values from before the edit for both changed codes, so whichever copy wins shows in
  // the result.
  const olderServerCopy = JSON.stringify({ hair_profile: { hair_type: 'fine', curl_preference: 'tight' } });

  async function failedSave(): Promise<void> {
    signIn();
    backend.putReply = { error: 'timed out', network: true };
    expect((await repo.save(edited)).ok).toBe(false);
    // Forgets the failed attempt, so the tests that follow count just the sends made by a later
    // load.
    backend.puts.length = 0;
  }

  it('is sent again at the next load instead of being replaced by the older server copy', async () => {
    await failedSave();
    backend.getReply = olderServerCopy;
    backend.putReply = { hair_profile: {} };
    const loaded = await repo.load();
    expect(loaded?.toJson()).toEqual(edited.toJson());
    // The load itself sends the pending edit, and returns it in place of the server's older codes.
    expect(backend.puts.map((p) => p.body.hair_type)).toEqual(['coarse']);
    expect((await storage.loadStoredHairProfile())?.unsentFor).toBeNull();
    // Once the server has it, the server copy wins again.
    expect((await repo.load())?.hairType).toBe('fine');
  });

  it('stays the phone copy, still unsent, while the server keeps refusing it', async () => {
    await failedSave();
    backend.getReply = olderServerCopy;
    for (let i = 0; i < 2; i++) expect((await repo.load())?.toJson()).toEqual(edited.toJson());
    // The backend still gives the failing reply set by failedSave, so each of the two loads tries
    // once and leaves the mark in place.
    expect(backend.puts).toHaveLength(2);
    expect((await storage.loadStoredHairProfile())?.unsentFor).toBe('u1');
  });

  it('is marked unsent while its send runs, so a closed app sends it again', async () => {
    signIn();
    const answer = deferred<JsonMap | null>();
    backend.putReply = () => answer.promise;
    const saving = repo.save(edited);
    // Lets the promise steps already queued run, so the save gets as far as its request, which
    // then hangs on the deferred answer.
    await new Promise((resolve) => setImmediate(resolve));
    // The mark is written before the answer is known. If it were set only after a failure, an app
    // closed during the request would lose track of the edit.
    expect(await storage.loadStoredHairProfile()).toMatchObject({ unsentFor: 'u1' });
    answer.resolve({});
    expect((await saving).ok).toBe(true);
    expect((await storage.loadStoredHairProfile())?.unsentFor).toBeNull();
  });

  it("is never sent to another account's server copy", async () => {
    await failedSave();
    // The phone still holds an edit marked for u1. For u2 the server copy wins and nothing is
    // sent, so one account's edit can't end up in another's profile.
    signIn('u2');
    backend.getReply = olderServerCopy;
    expect((await repo.load())?.hairType).toBe('fine');
    expect(backend.puts).toEqual([]);
  });

  it('a load that was running when the edit was saved does not overwrite it', async () => {
    signIn();
    await storage.saveHairProfile(phoneCopy);
    const reply = deferred<string | null>();
    backend.getReply = () => reply.promise;
    const loading = repo.load();
    // The load has to be waiting for its reply before the save starts; otherwise the two would not
    // overlap and the test would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    const saving = repo.save(edited);
    reply.resolve(olderServerCopy);
    await loading;
    expect((await saving).ok).toBe(true);
    expect((await storage.loadHairProfile())?.toJson()).toEqual(edited.toJson());
  });
});

describe('against the stand-in backend', () => {
  let server: StandInBackend;
  let secure: MemorySecureStore;
  let prefs: ReturnType<typeof memoryPreferences>;
  let kit: ReturnType<typeof accountTestKit>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from the server's
    // url.
    server = await startStandInBackend({ port: 0 });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // One server serves the whole group, so its state is reset before each test to keep a saved
    // profile from leaking into the next.
    server.state.reset();
    kit = accountTestKit({
      http: new FetchHttpClient(),
      settings: new TestSettings({ [BFF_BASE_SETTING]: server.url }),
    });
    prefs = kit.prefs;
    secure = kit.secure;
  });

  // Each call gives a new repository over the same preferences and session, much like the app
  // being opened again.
  function repoOverHttp() {
    const { bff, settings: own, session: user } = kit;
    return new HairProfileRepository({
      client: bff,
      storage: new HairProfileStore(prefs.store),
      config: own.live,
      session: user,
    });
  }

  // The token and the verified flag are also put into storage, because the backend client loads
  // the session before each request and checks there whether the user is verified.
  function signInAs(token: string, verified: boolean) {
    secure.entries.set('app_user_access_token', token);
    prefs.raw.entries.set('app_user_email_verified', String(verified));
    kit.session.accessToken = token;
  }

  it('saves on the server and reads it back on a phone without a copy', async () => {
    signInAs('seed-token-ann', true);
    expect((await repoOverHttp().save(phoneCopy)).ok).toBe(true);
    // With the phone copy gone, the codes read back can only have come from the server.
    prefs.raw.entries.delete('hair_profile');
    const loaded = await repoOverHttp().load();
    expect(loaded).toMatchObject({ hairType: 'fine', hairLength: 'long', preferredTempLevel: 'low' });
  });

  it('reports "login required" for an unverified user and keeps the phone copy', async () => {
    signInAs('seed-token-bo', false);
    const result = await repoOverHttp().save(phoneCopy);
    // The client's own login check stops an unverified user before a request is made, and its
    // error text reaches the result unchanged.
    expect(result).toMatchObject({ ok: false, error: 'login required' });
    expect(prefs.raw.entries.has('hair_profile')).toBe(true);
  });

  it('falls back to the phone copy when the server answers a body that is not JSON', async () => {
    signInAs('seed-token-ann', true);
    await new HairProfileStore(prefs.store).saveHairProfile(phoneCopy);
    // Switches just the GET of this path to a broken body. The client hands on the text of a
    // successful reply without parsing it, so the repository has to cope with it.
    await fetch(`${server.url}/__dev/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'not-json', path: hairProfilePath, method: 'GET' }),
    });
    expect((await repoOverHttp().load())?.toJson()).toEqual(phoneCopy.toJson());
  });
});
