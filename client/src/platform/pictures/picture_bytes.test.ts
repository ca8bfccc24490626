/*
 * Exercises `fetchPictureBytes` with a fake `fetch`, so no network is touched and the recorded
 * calls show which route was taken. The cases follow its branches: a host that answers, a host
 * that cannot be read, and a host that answers with an error status. An empty `serverOrigin` makes
 * the server route a relative address.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '#/platform/http/request.ts';
import { fetchPictureBytes } from './picture_bytes.ts';

/**
 * The space matters: the direct GET must receive the address untouched, while the server path must
 * carry it encoded, ending in `a%20b.png`.
 */
const address = 'https://pictures.example/a b.png';

describe('picture bytes', () => {
  it('takes the picture with a plain GET when the host allows it', async () => {
    const fetch = vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) => new Response(new Uint8Array([1, 2, 3])),
    );
    const bytes = await fetchPictureBytes(address, { fetch, token: () => 'tok', serverOrigin: '' });
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[0]).toBe(address);
  });

  it('goes through the same-origin path with the session token when cross-origin reads are refused', async () => {
    const fetch = vi.fn(async (url: string | URL | Request, _init?: RequestInit) => {
      // Only a `connectionError` leads to the server path, so this rejection has to come out of
      // `sendForBytes` as one.
      if (String(url) === address) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array([9]));
    });
    const bytes = await fetchPictureBytes(address, { fetch, token: () => 'tok', serverOrigin: '' });
    expect([...bytes]).toEqual([9]);
    const [url, init] = fetch.mock.calls[1] ?? [];
    expect(url).toBe(`/api/picture?url=${encodeURIComponent(address)}`);
    expect(init).toMatchObject({ method: 'GET', headers: { authorization: 'Bearer tok' } });
  });

  it('fails with the status when the host answers with an error', async () => {
    const fetch = vi.fn(async () => new Response('no', { status: 404 }));
    await expect(
      fetchPictureBytes(address, { fetch, token: () => null, serverOrigin: '' }),
    ).rejects.toSatisfy((error) => error instanceof HttpError && error.status === 404);
  });
});
