/*
 * Runs the native HTTP client against a fake plugin call, so no network is involved. The tests
 * follow one exchange in order: a request becomes plugin options, the plugin's answer becomes
 * status, lower-case headers and body bytes, and a rejection or an expired limit becomes a
 * transport error. The fake records the options it receives and answers through a callback, which
 * lets a test reply, reject or never settle. The time limit tests run on fake timers, which are
 * put back after each test in that group.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, HttpSocketError, HttpTimeoutError, utf8Bytes } from './http';
import { CapacitorHttpClient, type NativeHttpReply } from './http.capacitor';

/** A stand-in for CapacitorHttp.request that keeps what it was asked and answers as told. */
function fakeNative(answer: (options: HttpOptions) => Promise<NativeHttpReply> | NativeHttpReply) {
  // Options are recorded before `answer` runs, so a request that is rejected or never answered is
  // still listed here.
  const calls: HttpOptions[] = [];
  const call = vi.fn(async (options: HttpOptions) => {
    calls.push(options);
    return answer(options);
  });
  return { client: new CapacitorHttpClient(call), calls, call };
}

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * 256 bytes make 344 base64 characters, so the broken-up form below has four lines of 76 and a
 * last one of 40. That puts line breaks inside the data, which decoding has to skip.
 */
const allBytesBase64 = btoa(String.fromCharCode(...allBytes));
// Android's encoder breaks its base64 into lines of 76 characters.
const allBytesBase64Lines = (allBytesBase64.match(/.{1,76}/g) ?? []).join('\n');

function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

describe('CapacitorHttpClient requests', () => {
  it('sends method, address, headers and limits, and asks for the body as bytes', async () => {
    const { client, calls } = fakeNative(() => ({ status: 204, headers: {}, data: '' }));
    await client.send({
      method: 'POST',
      url: 'https://api.example.com/v1/x?a=1',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 20_000,
    });
    expect(calls).toEqual([
      {
        url: 'https://api.example.com/v1/x?a=1',
        method: 'POST',
        headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
        data: '{"a":1}',
        responseType: 'arraybuffer',
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
    ]);
  });

  it.each([
    ['a text', 'hello', undefined, 'text/plain;charset=UTF-8', 'hello'],
    ['bytes', allBytes, 'file', 'application/octet-stream', allBytesBase64],
  ])(
    'gives %s without a Content-Type the type fetch would give it (the plugins drop untyped bodies)',
    async (_name, body, dataType, type, data) => {
      const { client, calls } = fakeNative(() => ({ status: 200, headers: {}, data: '' }));
      await client.send({ method: 'PUT', url: 'https://x/', body });
      // The request carries no headers, so the default type has to be the whole header object.
      // Text travels as it is with no dataType, while bytes travel as base64 marked 'file'.
      expect(calls[0]?.headers).toEqual({ 'Content-Type': type });
      expect(calls[0]?.data).toBe(data);
      expect(calls[0]?.dataType).toBe(dataType);
      expect(calls[0]?.readTimeout).toBeUndefined();
    },
  );

  it('sends a FormData as multipart parts: texts as they are, files as base64 with safe names', async () => {
    const { client, calls } = fakeNative(() => ({ status: 200, headers: {}, data: '' }));
    const form = new FormData();
    // The caption keeps its quotes and Chinese letters because a text value goes into the part's
    // body; only names are made header-safe.
    form.append('caption', '卷发 "一"');
    // Both Chinese letters and both quotes turn into "_", while the space and the dot are
    // printable ASCII and stay, which gives `__ _1_.jpg`.
    form.append('file', new File([allBytes], '照片 "1".jpg', { type: 'image/jpeg' }));
    // A Blob has no name or type here: FormData names it 'blob', and the type falls back to
    // application/octet-stream. Bytes 1 and 2 encode to 'AQI='.
    form.append('raw', new Blob([Uint8Array.of(1, 2)]));
    await client.send({
      method: 'POST',
      url: 'https://x/upload/image',
      headers: { 'Content-Type': 'multipart/form-data; boundary=mine' },
      body: form,
    });
    // The caller's boundary has to go, since it would not match the one the plugin writes between
    // the parts.
    expect(calls[0]?.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(calls[0]?.dataType).toBe('formData');
    expect(calls[0]?.data).toEqual([
      { key: 'caption', value: '卷发 "一"', type: 'string' },
      {
        key: 'file',
        value: allBytesBase64,
        type: 'base64File',
        contentType: 'image/jpeg',
        fileName: '__ _1_.jpg',
      },
      {
        key: 'raw',
        value: 'AQI=',
        type: 'base64File',
        contentType: 'application/octet-stream',
        fileName: 'blob',
      },
    ]);
  });
});

describe('CapacitorHttpClient replies', () => {
  it('gives the status and lower-case headers', async () => {
    const { client } = fakeNative(() => ({
      status: 201,
      headers: { 'Content-Type': 'text/plain', 'X-Request-Id': 'r1', 'Set-Cookie': 'a=1, b=2' },
      data: btoa('ok'),
    }));
    const reply = await client.send({ method: 'GET', url: 'https://x/' });
    expect(reply.status).toBe(201);
    expect(reply.headers).toEqual({
      'content-type': 'text/plain',
      'x-request-id': 'r1',
      'set-cookie': 'a=1, b=2',
    });
  });

  it.each<[string, NativeHttpReply, Uint8Array]>([
    [
      'binary body in lines of base64',
      { status: 200, headers: { 'Content-Type': 'image/png' }, data: allBytesBase64Lines },
      allBytes,
    ],
    ['empty body', { status: 200, headers: {}, data: '' }, new Uint8Array(0)],
    ['no body at all', { status: 204, headers: {}, data: null }, new Uint8Array(0)],
    [
      'JSON the plugin parsed',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: { name: '曲', n: [1, 2] },
      },
      utf8Bytes('{"name":"曲","n":[1,2]}'),
    ],
    [
      'a JSON null',
      { status: 200, headers: { 'content-type': 'application/json' }, data: null },
      utf8Bytes('null'),
    ],
    [
      'a JSON number',
      { status: 200, headers: { 'content-type': 'application/json' }, data: 42 },
      utf8Bytes('42'),
    ],
    [
      'a body that claims JSON and is not',
      { status: 200, headers: { 'content-type': 'application/json' }, data: '<html>oops' },
      utf8Bytes('<html>oops'),
    ],
    [
      'an empty JSON reply',
      {
        status: 200,
        headers: { 'content-type': 'application/json', 'content-length': '0' },
        data: 'parse error',
      },
      new Uint8Array(0),
    ],
    [
      "Android's text of an error status",
      // letters that would pass for base64 too
      { status: 502, headers: { 'Content-Type': 'text/plain' }, data: 'Bad gateway', error: true },
      utf8Bytes('Bad gateway'),
    ],
    [
      "Android's parsed JSON of an error status",
      { status: 401, headers: { 'Content-Type': 'application/json' }, data: { detail: 'nope' }, error: true },
      utf8Bytes('{"detail":"nope"}'),
    ],
    [
      'a text that is no base64 after all',
      { status: 200, headers: { 'Content-Type': 'Application/JSON' }, data: 'The data couldn’t be read.' },
      utf8Bytes('The data couldn’t be read.'),
    ],
  ])('reads %s as the body bytes', async (_name, native, bytes) => {
    // The order of checks in `replyBytes` decides these rows. A content-length of 0 wins over the
    // text 'parse error', and null gives 'null' only under a JSON type. 'Bad gateway' without its
    // space is ten valid base64 letters and would decode to seven wrong bytes, so the error flag
    // has to be looked at before decoding. 'Application/JSON' misses the case-sensitive JSON test,
    // so that text reaches the decoder, which throws on the curly quote and leaves it as text.
    const { client } = fakeNative(() => native);
    const reply = await client.send({ method: 'GET', url: 'https://x/' });
    expect(Array.from(reply.bodyBytes)).toEqual(Array.from(bytes));
  });

  it('keeps a JSON error reply readable the way the API clients read it', async () => {
    const { client } = fakeNative(() => ({
      status: 409,
      headers: { 'Content-Type': 'application/json' },
      data: { detail: 'email already registered' },
      error: true,
    }));
    const reply = await client.send({ method: 'POST', url: 'https://x/', body: '{}' });
    // The plugin delivers a parsed object; it is written back as JSON text, so a client that
    // parses the bytes itself still finds `detail`.
    expect(JSON.parse(text(reply.bodyBytes))).toEqual({ detail: 'email already registered' });
  });
});

describe('CapacitorHttpClient failures', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Without a code the property is left off altogether, which leads to the plain client error with
  // no code in brackets.
  const rejected = (code: string | undefined, message: string) =>
    Object.assign(new Error(message), code === undefined ? {} : { code });

  it.each([
    [
      'UnknownHostException',
      'Unable to resolve host "x": No address associated with hostname',
      HttpSocketError,
      'failed host lookup',
    ],
    ['ConnectException', 'Failed to connect to /10.0.2.2:5100', HttpSocketError, 'connection refused'],
    ['SocketException', 'Connection reset', HttpSocketError, 'connection reset'],
    ['SocketException', 'Software caused connection abort', HttpSocketError, 'connection closed'],
    ['SSLHandshakeException', 'Trust anchor not found', HttpSocketError, 'SocketException'],
    ['SocketTimeoutException', 'timeout', HttpTimeoutError, 'timed out after 5 s'],
    [
      'NSURLErrorDomain',
      'The Internet connection appears to be offline.',
      HttpSocketError,
      'SocketException',
    ],
    ['MalformedURLException', 'no protocol: x', HttpClientError, 'ClientException'],
    [undefined, 'Failed to execute request - Http Plugin was shutdown', HttpClientError, 'ClientException'],
  ])('a %s rejection is a transport error that reads as its kind', async (code, message, type, phrase) => {
    const { client } = fakeNative(() => Promise.reject(rejected(code, message)));
    // Catching turns the rejection into a value, so a send that wrongly succeeds fails the type
    // check below instead of passing unnoticed.
    const error = await client
      .send({ method: 'GET', url: 'https://x/', timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toContain(phrase);
  });

  it('a native read time-out without a limit of ours is a socket error that says it timed out', async () => {
    // The code picks the time-out branch, not the message. With no limit in the request there is
    // no duration to report, so the result is a socket error rather than an HttpTimeoutError.
    const { client } = fakeNative(() => Promise.reject(rejected('SocketTimeoutException', 'Read timed out')));
    const error = await client.send({ method: 'GET', url: 'https://x/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpSocketError);
    expect(String(error)).toContain('timed out');
  });

  it('ends the wait at the time limit when the native call never answers', async () => {
    // Has to come before `send`, which starts the limit's timer; a timer started on the real clock
    // would not move with the calls below.
    vi.useFakeTimers();
    const { client } = fakeNative(() => new Promise<NativeHttpReply>(() => {}));
    const outcome = client
      .send({ method: 'GET', url: 'https://x/', timeoutMs: 20_000 })
      .catch((e: unknown) => e);
    // The flag lets the test look at the promise without awaiting it, which would hang while the
    // time stands still. At 19,999 ms it must still be pending, and one more millisecond reaches
    // the limit of 20,000.
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('a reply after the limit changes nothing, and a body that cannot be read is a client error', async () => {
    vi.useFakeTimers();
    // A placeholder until the native call runs. That happens a little after `send`, once the
    // options have been built, and the call then puts its own resolver here.
    let answer: (reply: NativeHttpReply) => void = () => {};
    const late = fakeNative(() => new Promise<NativeHttpReply>((resolve) => (answer = resolve)));
    const outcome = late.client
      .send({ method: 'GET', url: 'https://x/', timeoutMs: 1000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    // By now the limit has rejected the outcome, and a settled promise ignores a later result.
    answer({ status: 200, headers: {}, data: '' });
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);

    const unreadable = new File([], 'x.jpg');
    // The failure sits on this one File object, and building the multipart parts reads it through
    // `arrayBuffer`.
    vi.spyOn(unreadable, 'arrayBuffer').mockRejectedValue(new Error('file was removed'));
    const form = new FormData();
    form.append('file', unreadable);
    const { client, call } = fakeNative(() => ({ status: 200, headers: {}, data: '' }));
    const error = await client
      .send({ method: 'POST', url: 'https://x/', body: form })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(String(error)).toContain('file was removed');
    // The body is encoded before the plugin is called, so an unreadable file means nothing is
    // sent.
    expect(call).not.toHaveBeenCalled();
  });
});
