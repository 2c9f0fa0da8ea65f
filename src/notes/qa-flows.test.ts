import { describe, expect, it } from 'vitest';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { communityTestKit, fakeCommunityUi } from '../community/community-test-kit';
import { DeviceParams } from '../curl/device-params';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { AskQuestionFlow, copyAnswerParams, emptyQuestionForm, submitAnswer } from './qa-flows';

async function setUp(status = 200, upload: string | null = 'https://img/q.jpg') {
  const http = new MemoryHttpClient((request) => {
    if (request.url.endsWith('/answers'))
      return status === 200
        ? reply(200, { author: 'Ann', text: 'Try 170' })
        : reply(status, { detail: 'no' });
    if (request.url.endsWith('/questions'))
      return status === 200
        ? reply(200, { id: 'q9', title: 'T', body: 'B' })
        : reply(status, { detail: 'no' });
    return reply(200, { items: [] });
  });
  const kit = communityTestKit({ http });
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  const fake = fakeCommunityUi({
    session: kit.session,
    store: kit.communityStore,
    repository: kit.repository,
  });
  const busy: boolean[] = [];
  const flow = new AskQuestionFlow({
    ui: { ...fake.ui, shown: () => true },
    repository: kit.repository,
    uploadImage: async () => upload,
    l10n: () => new AppLocalizationsEn(),
    setBusy: (b) => void busy.push(b),
  });
  const applied: DeviceParams[] = [];
  const answerDeps = (draft: DeviceParams | null) => ({
    repository: kit.repository,
    loadDraft: async () => draft,
    applyParams: async (p: DeviceParams) => void applied.push(p),
    l10n: () => new AppLocalizationsEn(),
    snackBar: (m: string) => void fake.snackBars.push({ message: m, duration: undefined }),
    shown: () => true,
  });
  const sent = (suffix: string) =>
    http.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith(suffix))
      .map((r) => JSON.parse(String(r.body)));
  const messages = () => fake.snackBars.map((s) => s.message);
  return { flow, busy, answerDeps, applied, sent, messages };
}

describe('AskQuestionFlow', () => {
  it('sends the codes as they are; no face shape and no photo are left out', async () => {
    const t = await setUp();
    expect(await t.flow.submit({ ...emptyQuestionForm, title: ' Frizz ', body: ' Why? ' })).toBe(true);
    expect(t.sent('/questions')).toEqual([
      { title: 'Frizz', body: 'Why?', hair_type: 'medium', hair_length: 'medium' },
    ]);
    expect(t.busy).toEqual([true, false]);
  });

  it.each([
    {
      name: 'blank body',
      form: { title: 'T', body: '  ' },
      message: 'Please enter a title and description',
      upload: 'u',
    },
    {
      name: 'upload fails',
      form: { title: 'T', body: 'B', imageFile: 'k' },
      message: 'Image upload failed. Please retry.',
      upload: null,
    },
  ])('$name: its message, nothing sent', async ({ form, message, upload }) => {
    const t = await setUp(200, upload);
    expect(await t.flow.submit({ ...emptyQuestionForm, ...form })).toBe(false);
    expect(t.messages()).toEqual([message]);
    expect(t.sent('/questions')).toEqual([]);
  });

  it('a refused question says sign in; a photo and a face shape travel', async () => {
    const t = await setUp(403);
    const form = {
      ...emptyQuestionForm,
      title: 'T',
      body: 'B',
      faceShape: 'oval',
      imageFile: 'k',
      hairType: 'fine',
    };
    expect(await t.flow.submit(form)).toBe(false);
    expect(t.messages()).toEqual(['Submit failed. Sign in and verify your email.']);
    expect(t.sent('/questions')[0]).toMatchObject({
      face_shape: 'oval',
      image_url: 'https://img/q.jpg',
      hair_type: 'fine',
    });
  });

  it('a second tap during the gate sends one question', async () => {
    const t = await setUp();
    const form = { ...emptyQuestionForm, title: 'T', body: 'B' };
    const first = t.flow.submit(form);
    expect(await t.flow.submit(form)).toBe(false);
    await first;
    expect(t.sent('/questions')).toHaveLength(1);
  });
});

describe('answers', () => {
  it.each([
    { name: 'with the recorded parameters', draft: new DeviceParams({ targetTempC: 170 }), params: true },
    { name: 'without a recorded session', draft: null, params: false },
  ])('$name', async ({ draft, params }) => {
    const t = await setUp();
    expect(await submitAnswer(t.answerDeps(draft), 'q1', ' Try 170 ')).not.toBeNull();
    const [body] = t.sent('/answers');
    expect(body.text).toBe('Try 170');
    expect('device_params' in body).toBe(params);
    if (params) expect(body.device_params.target_temp_c ?? body.device_params.targetTempC).toBe(170);
  });

  it('a refused answer says sign in; a blank one sends nothing', async () => {
    const t = await setUp(401);
    expect(await submitAnswer(t.answerDeps(null), 'q1', '   ')).toBeNull();
    expect(t.sent('/answers')).toEqual([]);
    expect(await submitAnswer(t.answerDeps(null), 'q1', 'x')).toBeNull();
    expect(t.messages()).toEqual(['Could not post answer. Please sign in.']);
  });

  it("copying an answer's parameters stores them and says so", async () => {
    const t = await setUp();
    const params = new DeviceParams({ targetTempC: 165 });
    await copyAnswerParams(t.answerDeps(null), params);
    expect(t.applied).toEqual([params]);
    expect(t.messages()).toEqual(['Recommended params saved on this device']);
  });
});
