/*
 * Runs the question and answer flows against an in-memory HTTP client and checks what was posted,
 * which messages appeared and how the busy state moved. The setup signs a test session in, routes
 * requests by the end of their address and returns the recorders together with the flow. Question
 * cases submit a form and compare the whole message list, so an extra notice fails them as surely
 * as a missing one. Answer cases call free functions with their own small set of dependencies,
 * whose messages land in the same list.
 */
import { describe, expect, it } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { communityTestKit, fakeCommunityUi } from '../community/community-test-kit';
import { DeviceParams } from '../curl/device-params';
import { type HttpResponse, HttpSocketError } from '../platform/http';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AskQuestionFlow, copyAnswerParams, emptyQuestionForm, submitAnswer } from './qa-flows';

/**
 * The status applies to both questions and answers. A `questions` handler takes over the question
 * route entirely, whatever the status says, and may throw to imitate a broken connection. A null
 * `upload` stands for a failed photo upload and has no effect on a form without a photo.
 */
async function setUp(
  status = 200,
  upload: string | null = 'https://img/q.jpg',
  options: { questions?: () => HttpResponse; zh?: boolean; backend?: boolean } = {},
) {
  // The custom handler is tested first so that it wins over the status replies. Other addresses
  // get an empty list, so requests made besides the posts under test do not fail.
  const http = new MemoryHttpClient((request) => {
    if (options.questions && request.url.endsWith('/questions')) return options.questions();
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
  const kit = communityTestKit({
    http,
    ...(options.backend === false ? { settings: new TestSettings({ TOVALUNE_BFF_BASE_URL: '/' }) } : {}),
  });
  // The token and the verified flag go into the kit's own stores before any submit, so the sign-in
  // gate lets the forms through to the server.
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  // The fake UI shares the kit's session, which lets a test see on the kit that a flow has signed
  // the user out.
  const fake = fakeCommunityUi({
    session: kit.session,
    store: kit.communityStore,
    repository: kit.repository,
  });
  // Records each busy change in order, so a test can tell that the state was set once and then
  // released.
  const busy: boolean[] = [];
  const flow = new AskQuestionFlow({
    ui: { ...fake.ui, shown: () => true },
    repository: kit.repository,
    uploadImage: async () => upload,
    l10n: () => (options.zh ? new AppLocalizationsZh() : new AppLocalizationsEn()),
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
  // Only posts are counted, so reads of the same address do not disturb the result. Requests are
  // recorded even when the reply is a refusal, which lets the refused cases inspect the body too.
  const sent = (suffix: string) =>
    http.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith(suffix))
      .map((r) => JSON.parse(String(r.body)));
  const messages = () => fake.snackBars.map((s) => s.message);
  return { kit, flow, busy, answerDeps, applied, sent, messages };
}

describe('AskQuestionFlow', () => {
  // Title and text are trimmed, and the untouched form sends "medium" for both hair fields. The
  // body was parsed from JSON, so this equality proves that the face shape and image keys are
  // absent, not merely null.
  it('sends the codes as they are; no face shape and no photo are left out', async () => {
    const t = await setUp();
    expect(await t.flow.submit({ ...emptyQuestionForm, title: ' Frizz ', body: ' Why? ' })).toBe(true);
    expect(t.sent('/questions')).toEqual([
      { title: 'Frizz', body: 'Why?', hair_type: 'medium', hair_length: 'medium' },
    ]);
    expect(t.busy).toEqual([true, false]);
  });

  // Both rows stop before the question is posted: the first at the form check, the second because
  // a photo was picked and its upload gave null. The question is not sent without its photo.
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

  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  const signIn = 'Submit failed. Sign in and verify your email.';
  const network = 'Submit failed. Check your connection and try again.';
  // The rows set out how a reply becomes a message. A 401 or 403 asks for sign-in; other 4xx
  // replies show the server's words, or a fixed text when the page has none. A 5xx counts as a
  // network failure even when it carries words, so "db down" is not shown. A 200 whose content is
  // not a question is a failure as well.
  it.each<[string, () => HttpResponse, string]>([
    ['a 401 refusal', () => reply(401, { detail: 'unauthorized' }), signIn],
    ['a 403 refusal', () => reply(403, { detail: 'email not verified' }), signIn],
    ['a 400 with the server words', () => reply(400, { detail: 'title too long' }), 'title too long'],
    [
      'a 422 validation list',
      () => reply(422, { detail: [{ loc: ['body', 'title'], msg: 'field required' }] }),
      'field required',
    ],
    [
      'a 429 page without words',
      () => reply(429, html, { 'content-type': 'text/html' }),
      '操作过于频繁，请稍后再试',
    ],
    ['a 400 page without words', () => reply(400, 'Bad Request'), '服务器错误 (400)'],
    ['a 502 HTML page', () => reply(502, html, { 'content-type': 'text/html' }), network],
    ['a 500 with the server words', () => reply(500, { detail: 'db down' }), network],
    ['a 200 HTML page', () => reply(200, html, { 'content-type': 'text/html' }), network],
    ['a 200 reply that is no question', () => reply(200, [1, 2]), network],
    [
      'a failed connection',
      () => {
        throw new HttpSocketError('connection refused');
      },
      network,
    ],
  ])('%s: its reason, and the form stays for another try', async (_name, questions, message) => {
    // The client calls through this variable, so swapping it later changes the reply for the same
    // flow.
    let answer = questions;
    const t = await setUp(200, null, { questions: () => answer() });
    const form = { ...emptyQuestionForm, title: 'T', body: 'B' };
    expect(await t.flow.submit(form)).toBe(false);
    expect(t.messages()).toEqual([message]);
    // Compared before the second submit, which would add its own entries.
    expect(t.busy).toEqual([true, false]);
    answer = () => reply(200, { id: 'q9', title: 'T', body: 'B' });
    // The same flow accepts another try, so a failure must release whatever blocks a second
    // submit.
    expect(await t.flow.submit(form)).toBe(true);
  });

  // Without a backend the flow asks for sign-in although the session holds a token, whereas the
  // 503 gives the network text.
  it.each([
    { name: 'a network failure', questions: () => reply(503, html), text: '提交失败，请检查网络后重试' },
    { name: 'no backend', backend: false, text: '提交失败，请先登录并验证邮箱' },
  ])('$name in Chinese', async ({ questions, backend, text }) => {
    const t = await setUp(200, null, {
      zh: true,
      ...(questions ? { questions } : {}),
      ...(backend === false ? { backend } : {}),
    });
    expect(await t.flow.submit({ ...emptyQuestionForm, title: 'T', body: 'B' })).toBe(false);
    expect(t.messages()).toEqual([text]);
  });

  // The status is the same 403 as an ordinary refusal; the detail "account banned" makes the
  // difference. The usual sign-in message must stay away, and the session is cleared.
  it('a banned account gets the ban notice only and is signed out', async () => {
    const t = await setUp(200, null, { questions: () => reply(403, { detail: 'account banned' }) });
    expect(await t.flow.submit({ ...emptyQuestionForm, title: 'T', body: 'B' })).toBe(false);
    expect(t.messages()).toEqual(['账号已封禁，如有疑问请联系客服']);
    expect(t.kit.session.isLoggedIn).toBe(false);
  });

  it('a second tap during the gate sends one question', async () => {
    const t = await setUp();
    const form = { ...emptyQuestionForm, title: 'T', body: 'B' };
    // Left unawaited on purpose, so the second submit starts while the first is still pending. The
    // first is awaited before counting, otherwise its post might not have been recorded yet.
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
    // Without a draft the key is left out altogether instead of being sent as null.
    expect('device_params' in body).toBe(params);
    if (params) expect(body.device_params.target_temp_c ?? body.device_params.targetTempC).toBe(170);
  });

  // The blank text is refused before any request and without a message: the single message checked
  // at the end belongs to the refused "x".
  it('a refused answer says sign in; a blank one sends nothing', async () => {
    const t = await setUp(401);
    expect(await submitAnswer(t.answerDeps(null), 'q1', '   ')).toBeNull();
    expect(t.sent('/answers')).toEqual([]);
    expect(await submitAnswer(t.answerDeps(null), 'q1', 'x')).toBeNull();
    expect(t.messages()).toEqual(['Could not post answer. Please sign in.']);
  });

  // The parameters reach the store callback with their values unchanged, and the message confirms
  // the save.
  it("copying an answer's parameters stores them and says so", async () => {
    const t = await setUp();
    const params = new DeviceParams({ targetTempC: 165 });
    await copyAnswerParams(t.answerDeps(null), params);
    expect(t.applied).toEqual([params]);
    expect(t.messages()).toEqual(['Recommended params saved on this device']);
  });
});
