// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sendJson, stubServerForTests } from '#test/stub_http_server.ts';
import {
  BAD_REPLY,
  decodeJson,
  HttpError,
  NETWORK_FAILURE,
  refusal,
  sendForBytes,
  sendForText,
} from './request.ts';

/**
 * One server serves the whole file; a test that needs an answer sets `handler` before it sends.
 */
const server = stubServerForTests();

describe('decodeJson', () => {
  // JSON `null` decodes to null, while an empty or malformed body gives undefined, so the two
  // cases stay distinguishable.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['null', 'null', null],
    ['a string', '"x"', 'x'],
    ['an empty body', '', undefined],
    ['text that is not JSON', 'oops', undefined],
  ])('decodes %s', (_name, text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });
});

describe('a refusal', () => {
  // Only a body in the server's error shape supplies its own code and message. The other rows fall
  // back to BAD_REPLY and a text naming the status.
  it.each([
    [
      "the server's own error body",
      403,
      { error: { code: 'doc/forbidden', message: 'Not yours.' } },
      'doc/forbidden',
      'Not yours.',
    ],
    [
      'a body that is not the error shape',
      502,
      { oops: true },
      BAD_REPLY,
      'The server answered with status 502.',
    ],
    ['a body that is not JSON', 500, 'Internal', BAD_REPLY, 'The server answered with status 500.'],
  ])('carries the code of %s', async (_name, status, body, code, message) => {
    // `sendForText` resolves even for a 403 or 502; the caller checks `ok` and turns the reply
    // into an error with `refusal`.
    server.handler = (_request, res) => sendJson(res, status, body);
    const reply = await sendForText({ url: `${server.url}/x` });
    expect(reply.ok).toBe(false);
    const error = refusal(reply);
    expect(error).toMatchObject({ type: 'badResponse', code, message, status });
    expect(String(error)).toBe(`[${code}] ${message}`);
  });
});

describe('deadlines', () => {
  it('names the phase a whole-call deadline ran out in', async () => {
    // Never answers, so the deadline passes before any response headers and counts as a connection
    // timeout.
    server.handler = () => {};
    await expect(sendForText({ url: `${server.url}/x`, totalTimeoutMs: 100 })).rejects.toMatchObject({
      type: 'connectionTimeout',
      code: NETWORK_FAILURE,
    });
    // Sends the headers and the start of a body but never ends it, so the same deadline now runs
    // out while receiving.
    server.handler = (_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    };
    await expect(sendForText({ url: `${server.url}/x`, totalTimeoutMs: 150 })).rejects.toMatchObject({
      type: 'receiveTimeout',
      code: NETWORK_FAILURE,
    });
  });

  it('reports an unreachable server as a connection error with no status', async () => {
    // The `catch` turns the rejection into a value that both checks can inspect. No HTTP reply
    // arrived, so the status is 0.
    const failure = await sendForText({ url: 'http://127.0.0.1:9/x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ type: 'connectionError', code: NETWORK_FAILURE, status: 0 });
  });
});

describe('bytes', () => {
  it('resolves to the whole body, and rejects a refusal with its status', async () => {
    // The body goes out in two writes, so the result must join them in order.
    server.handler = (_request, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(Buffer.from([1, 2]));
      res.end(Buffer.from([3]));
    };
    expect([...(await sendForBytes({ url: `${server.url}/p.png` }))]).toEqual([1, 2, 3]);
    // Unlike `sendForText`, `sendForBytes` rejects on a refusal, since its result is bare bytes
    // with no room for a status.
    server.handler = (_request, res) => sendJson(res, 404, 'gone');
    await expect(sendForBytes({ url: `${server.url}/p.png` })).rejects.toMatchObject({
      type: 'badResponse',
      status: 404,
    });
  });
});
