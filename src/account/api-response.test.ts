/*
 * Checks which text a user reads when a backend request fails, and how a raw reply becomes an
 * ApiResponse in the first place. Tables feed hand-built results to userMessage and thrown errors
 * to networkMessage, and one table sends fetch failures through toTransportError into both. The
 * last group builds results from whole replies and looks at the error text, body and log line they
 * yield, ending with fast-check properties over generated statuses and bodies. The tables compare
 * exact strings, so new wording in ApiResponse needs the same change here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BodyDecodingError,
  HttpClientError,
  type HttpResponse,
  HttpSocketError,
  HttpTimeoutError,
  isHttpTransportError,
  utf8Bytes,
} from '../platform/http';
import { reply } from '../platform/http.memory';
import { toTransportError } from '../platform/http.web';
import { ApiResponse } from './api-response';

/**
 * One character over the 160 limit of ApiResponse, where long160 sits exactly on it. On a 500 the
 * 160 characters are shown as they are, while 161 give way to the status text. A 403 passes its
 * error text on at either length.
 */
const long161 = 'x'.repeat(161);
const long160 = 'y'.repeat(160);

// The fourth constructor argument, networkError, picks the branch: with true the text is only
// searched for known transport phrases, without it the text is matched against known refusals and
// may be shown itself.
describe('ApiResponse.userMessage', () => {
  // Several rows fix the order of the checks. "SocketException: connection reset by peer" contains
  // both "connection reset" and "socketexception", and gives the dropped-connection text because
  // the reset is tested first. With the order turned round it would read as no network.
  it.each<[string, ApiResponse, string]>([
    [
      'time-out',
      new ApiResponse(null, null, 'TimeoutException: request timed out after 20 s', true),
      '连接超时，请重试',
    ],
    [
      'reset',
      new ApiResponse(null, null, 'SocketException: connection reset by peer', true),
      '连接中断，请重试',
    ],
    ['broken pipe', new ApiResponse(null, null, 'Broken pipe', true), '连接中断，请重试'],
    [
      'host lookup',
      new ApiResponse(null, null, 'SocketException: failed host lookup', true),
      '网络不可用，请检查连接后重试',
    ],
    [
      'other socket',
      new ApiResponse(null, null, 'SocketException: connection refused', true),
      '网络不可用，请检查连接后重试',
    ],
    [
      'other network',
      new ApiResponse(null, null, 'ClientException: bad', true),
      '服务暂时无法连接，请稍后重试',
    ],
    ['network without text', new ApiResponse(null, null, null, true), '服务暂时无法连接，请稍后重试'],
    ['bad login', new ApiResponse('', 401, 'Invalid email or password'), '邮箱或密码错误'],
    ['unverified', new ApiResponse('', 403, 'Email not verified'), '邮箱尚未验证，请查收验证码并完成验证'],
    ['taken', new ApiResponse('', 400, 'email already registered'), '该邮箱已注册，请直接登录'],
    ['taken, Chinese', new ApiResponse('', 400, '  该邮箱已注册，换一个  '), '该邮箱已注册，换一个'],
    ['unknown address', new ApiResponse('', 404, '该邮箱未注册'), '该邮箱尚未注册，请先在「注册」页完成注册'],
    ['short password', new ApiResponse('', 400, 'Password too short'), '密码太短，请至少 8 位'],
    ['banned', new ApiResponse('', 403, 'ACCOUNT BANNED'), '账号已封禁，请联系客服'],
    ['unauthorized exactly', new ApiResponse('', 401, ' Unauthorized '), '请先登录'],
    ['login required', new ApiResponse(null, 401, 'login required'), '请先登录'],
    ['own short text', new ApiResponse('', 500, long160), long160],
    ['long text on 500', new ApiResponse('', 500, long161), '服务器错误 (500)'],
    ['long text on 403', new ApiResponse('', 403, long161), long161],
    ['blank on 403', new ApiResponse('', 403, '   '), '   '],
    ['nothing on 403', new ApiResponse('', 403, null), '无权限'],
    ['nothing on 401', new ApiResponse('', 401, null), '请先登录'],
    ['nothing on 429', new ApiResponse('', 429, null), '操作过于频繁，请稍后再试'],
    ['no status', new ApiResponse(null, null, null), '请求失败'],
    ['status below 400', new ApiResponse('', 302, ''), '请求失败'],
  ])('%s', (_name, response, message) => {
    expect(response.userMessage).toBe(message);
  });
});

/** An error as the account and AI services throw it: its text form is "Exception: " and its message. */
class UserMessageError extends Error {
  /**
   * A plain Error would read "Error: 请先登录" here. networkMessage compares the text form with
   * "Exception: " plus the message, and only an exact match makes it return the bare message, so
   * the override is what marks the error as fit for a user.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// The rows follow the order of decision: an error that carries a user message wins, then phrases
// in the text, then the error's class. What matches nothing comes back as its whole text form, so
// "disk full" keeps its "Error: " prefix.
describe('ApiResponse.networkMessage', () => {
  it.each<[string, unknown, string]>([
    ['time-out', new HttpTimeoutError(20_000), '连接中断或超时，请重试（生图可能需要几分钟）'],
    [
      'reset',
      new HttpSocketError('connection reset by peer'),
      '连接中断或超时，请重试（生图可能需要几分钟）',
    ],
    ['host lookup', new HttpSocketError('failed host lookup'), '网络不可用，请检查连接后重试'],
    ['unreachable text', new Error('Network is unreachable'), '网络不可用，请检查连接后重试'],
    ['socket', new HttpSocketError('connection refused'), '网络不可用，请检查连接后重试'],
    ['client', new HttpClientError('invalid URL'), '服务暂时无法连接，请稍后重试'],
    ['anything else', new Error('disk full'), 'Error: disk full'],
    // A reply that cannot be read is a failed request, whatever the parser says about its text.
    ['a reply that is not JSON', new SyntaxError('Unexpected token < in JSON'), '请求失败'],
    ['a reply that is not UTF-8', new BodyDecodingError('Invalid UTF-8 byte sequence'), '请求失败'],
    ['an error that carries a user message', new UserMessageError('请先登录'), '请先登录'],
    [
      'one whose user message mentions a time-out keeps it',
      new UserMessageError('图片上传超时，请重试'),
      '图片上传超时，请重试',
    ],
  ])('%s', (_name, error, message) => {
    expect(ApiResponse.networkMessage(error)).toBe(message);
  });
});

// Here the error texts are not typed by hand: they come from toTransportError, so a change to its
// wording that userMessage or networkMessage no longer recognises fails in this table.
describe('both messages of the transport failures the HTTP client really reports', () => {
  // Node's fetch rejects with a TypeError "fetch failed" and keeps the system or socket error in
  // `cause`, so the code there is what tells one row from another.
  const fetchFailure = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: { code } });
  const dropped = '连接中断，请重试';
  const droppedOrSlow = '连接中断或超时，请重试（生图可能需要几分钟）';
  const offline = '网络不可用，请检查连接后重试';
  const unreachable = '服务暂时无法连接，请稍后重试';

  // [failure, what fetch threw, timed out by our limit, userMessage, networkMessage]
  it.each<[string, unknown, boolean, string, string]>([
    [
      'our own 20 s limit',
      new DOMException('aborted', 'AbortError'),
      true,
      '连接超时，请重试',
      droppedOrSlow,
    ],
    ['a connect time-out', fetchFailure('ETIMEDOUT'), false, '连接超时，请重试', droppedOrSlow],
    ['slow reply headers', fetchFailure('UND_ERR_HEADERS_TIMEOUT'), false, '连接超时，请重试', droppedOrSlow],
    ['a reset connection', fetchFailure('ECONNRESET'), false, dropped, droppedOrSlow],
    ['a broken pipe', fetchFailure('EPIPE'), false, dropped, droppedOrSlow],
    ['a closed connection', fetchFailure('ECONNABORTED'), false, dropped, droppedOrSlow],
    ['a reply cut short', fetchFailure('UND_ERR_SOCKET'), false, dropped, droppedOrSlow],
    ['an unknown host', fetchFailure('ENOTFOUND'), false, offline, offline],
    ['no network', fetchFailure('ENETUNREACH'), false, offline, offline],
    ['a refused connection', fetchFailure('ECONNREFUSED'), false, offline, offline],
    ['a browser fetch failure', new TypeError('Failed to fetch'), false, offline, offline],
    ['another client failure', new RangeError('invalid header value'), false, unreachable, unreachable],
  ])('%s', (_name, thrown, timedOut, userMessage, networkMessage) => {
    // The flag separates an abort by the request's own limit from other failures. Rows such as
    // ETIMEDOUT pass false and still have to end as time-outs, on their code alone.
    const error = toTransportError(thrown, timedOut, 20_000);
    // As BffClient reports a failed request.
    const response = new ApiResponse(null, null, String(error), isHttpTransportError(error));
    // userMessage has only the text to go by, so a refused connection must be recognisable in
    // String(error). networkMessage can also test the error's class, and it gives one text for
    // both time-outs and dropped connections.
    expect(response.userMessage).toBe(userMessage);
    expect(ApiResponse.networkMessage(error)).toBe(networkMessage);
  });
});

describe('ApiResponse.fromHttpResponse', () => {
  // In UTF-8 the byte 0xE9 opens a three-byte sequence, but a quotation mark follows it here, so
  // the body is not valid UTF-8. Reading "café" out of it needs the ISO-8859-1 fallback.
  const latin1: HttpResponse = {
    status: 500,
    headers: { 'content-type': 'text/plain' },
    // {"detail":"café"} with é as the one ISO-8859-1 byte 0xE9
    bodyBytes: new Uint8Array([...utf8Bytes('{"detail":"caf'), 0xe9, ...utf8Bytes('"}')]),
  };

  // Columns: case, reply, the caller's fallback, expected error text. The server's words come
  // before the fallback, and a null `detail` counts as absent, so { detail: null, error: 'e' }
  // gives "e". A success drops both the words and the fallback.
  it.each<[string, HttpResponse, string | undefined, string | null]>([
    ['success has no error', reply(200, { detail: 'x' }), 'fb', null],
    ['detail first', reply(400, { detail: 'd', error: 'e' }), 'fb', 'd'],
    ['then error', reply(400, { detail: null, error: 'e' }), 'fb', 'e'],
    ['the first msg of a validation list', reply(422, { detail: [{ loc: ['body'], msg: 'm' }] }), 'fb', 'm'],
    ['a list without msg as its text', reply(422, { detail: [1] }), undefined, '[1]'],
    ['the fallback for a non-object', reply(500, [1]), 'fb', 'fb'],
    ['nothing for an HTML page', reply(502, '<html>oops</html>'), undefined, null],
    ['nothing for a plain text', reply(503, 'upstream reset'), undefined, null],
    ['nothing for an object without detail or error', reply(500, { message: 'x' }), undefined, null],
    ['the fallback for an HTML page', reply(502, '<html>oops</html>'), 'fb', 'fb'],
    ['ISO-8859-1 when nothing is declared', latin1, undefined, 'café'],
    ['shortened past 160', reply(500, { detail: long161 }), undefined, `${'x'.repeat(160)}…`],
  ])('%s', (_name, response, fallbackError, error) => {
    const result = ApiResponse.fromHttpResponse(response, { fallbackError });
    expect(result.fallbackError).toBe(error);
    expect(result.statusCode).toBe(response.status);
    // Even a 502 is a reply that arrived. With networkError true, userMessage would skip the
    // server's words and blame the connection.
    expect(result.networkError).toBe(false);
  });

  // The header names no charset, yet the character takes three UTF-8 bytes and must come back as
  // one. Read as ISO-8859-1 it would turn into three wrong characters.
  it('reads a declared UTF-8 JSON body', () => {
    const res = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      bodyBytes: utf8Bytes('{"a":"卷"}'),
    };
    expect(ApiResponse.fromHttpResponse(res).body).toBe('{"a":"卷"}');
  });

  it('gives an HTML error page the message of its status and puts the page in the debug log only', () => {
    const page = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
    const logged: string[] = [];
    // No fallbackError is given, so the page leaves the error text null and userMessage has just
    // the status to work from.
    const res = ApiResponse.fromHttpResponse(reply(502, page, { 'content-type': 'text/html' }), {
      log: (line) => logged.push(line),
    });
    expect(res.userMessage).toBe('服务器错误 (502)');
    expect(res.body).toBe(page);
    // bodyForLog folds white space and cuts after 600 characters. This page is far shorter, so its
    // title reaches the log whole.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('502 Bad Gateway');
  });

  it("gives a reply without the server's words the message of its status", () => {
    const statusMessages = ['请先登录', '无权限', '操作过于频繁，请稍后再试'];
    // The three generators cover markup, loose text and valid JSON of any shape. Few generated
    // bodies hold a `detail` or `error`, so the runs mostly exercise the path without server's
    // words.
    fc.assert(
      fc.property(
        fc.integer({ min: 400, max: 599 }),
        fc.oneof(
          fc.string().map((text) => `<!DOCTYPE html><p>${text}</p>`),
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
        ),
        (status, body) => {
          const words = ApiResponse.fromHttpResponse(reply(status, body)).fallbackError;
          const message = ApiResponse.fromHttpResponse(reply(status, body)).userMessage;
          // A null error text means that neither the body nor a fallback gave words. The message
          // then comes from statusMessage, where 401, 403 and 429 have fixed texts and other
          // statuses from 400 up show their number.
          if (words === null) {
            expect([...statusMessages, `服务器错误 (${status})`]).toContain(message);
          }
          // A JSON text may hold a "<" of its own, so the check is narrower than "no angle
          // brackets": the paragraph tag of the HTML bodies must not turn up among the words.
          if (body.includes('<')) expect(words === null || !words.includes('<p>')).toBe(true);
        },
      ),
    );
  });

  // Random bytes are often invalid UTF-8, and the declared type may be missing or name an unknown
  // charset. An exception from reading such a body would fail the property without any further
  // check.
  it('never throws on any reply, and a refusal other than 403 always has a message', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.uint8Array({ maxLength: 200 }),
        fc.option(
          fc.constantFrom('application/json', 'text/html', 'text/plain; charset=utf-8', 'x; charset=bogus'),
        ),
        (status, bodyBytes, type) => {
          const res = ApiResponse.fromHttpResponse({
            status,
            headers: type ? { 'content-type': type } : {},
            bodyBytes,
          });
          // A null body is kept for requests that got no reply, so even an empty reply has to give
          // a string.
          expect(typeof res.body).toBe('string');
          // A 403 passes its own error text on, which may be empty (the account API then uses the body).
          if (status >= 400 && status !== 403) expect(res.userMessage.length).toBeGreaterThan(0);
        },
      ),
    );
  });
});
