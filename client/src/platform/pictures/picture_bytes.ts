/**
 * The bytes of an answer's picture. A plain GET first; picture hosts often
 * forbid cross-origin reads, so then our server's same-origin path, which
 * serves only pictures it returned to this user.
 */
import { API } from '@orlavo/common';
import { type FetchLike, HttpError, sendForBytes } from '#/platform/http/request.ts';

export interface PictureFetchDeps {
  fetch: FetchLike;
  /** The session token; null when signed out. */
  token: () => string | null;
  /** Our server's origin ('' when the app is served by it). */
  serverOrigin: string;
  /** Hears of a 401 to a call that carried `token`. */
  onUnauthorized?: (token: string) => void;
}

/** The same-origin address of a picture, for `fetch` with the session token. */
export function sameOriginPictureUrl(address: string, serverOrigin: string): string {
  return `${serverOrigin}${API.picture}?url=${encodeURIComponent(address)}`;
}

/** The picture's bytes through our server; a refusal rejects with an `HttpError` carrying the status. */
export async function fetchPictureThroughServer(
  address: string,
  deps: PictureFetchDeps,
): Promise<Uint8Array> {
  const token = deps.token();
  try {
    return await sendForBytes({
      url: sameOriginPictureUrl(address, deps.serverOrigin),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      fetch: deps.fetch,
    });
  } catch (error) {
    if (token && error instanceof HttpError && error.status === 401) deps.onUnauthorized?.(token);
    throw error;
  }
}

/** The picture's bytes: straight from its host, else through our server when the host refuses the read. */
export async function fetchPictureBytes(address: string, deps: PictureFetchDeps): Promise<Uint8Array> {
  try {
    return await sendForBytes({
      url: address,
      init: { mode: 'cors', credentials: 'omit' },
      fetch: deps.fetch,
    });
  } catch (error) {
    if (!(error instanceof HttpError) || error.type !== 'connectionError') throw error;
    // A network-level failure here is almost always the host refusing cross-origin reads.
    console.log(`picture: plain GET refused (${error.message}), using the server path`);
    return fetchPictureThroughServer(address, deps);
  }
}
