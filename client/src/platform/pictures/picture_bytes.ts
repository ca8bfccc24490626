/**
 * The bytes of an answer's picture. A plain GET first; picture hosts often
 * forbid cross-origin reads, so then our server's same-origin path, which
 * serves only pictures it returned to this user.
 */
import { API } from '@orlavo/common';

export interface PictureFetchDeps {
  fetch: typeof fetch;
  /** The session token; null when signed out. */
  token: () => string | null;
  /** Our server's origin ('' when the app is served by it). */
  serverOrigin: string;
}

export class PictureFetchError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PictureFetchError';
  }
}

async function bytesOf(response: Response): Promise<Uint8Array> {
  if (!response.ok)
    throw new PictureFetchError(response.status, `The picture could not be fetched (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The same-origin address of a picture, for `fetch` with the session token. */
export function sameOriginPictureUrl(address: string, serverOrigin: string): string {
  return `${serverOrigin}${API.picture}?url=${encodeURIComponent(address)}`;
}

export async function fetchPictureThroughServer(
  address: string,
  deps: PictureFetchDeps,
): Promise<Uint8Array> {
  const token = deps.token();
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  return bytesOf(await deps.fetch(sameOriginPictureUrl(address, deps.serverOrigin), { headers }));
}

export async function fetchPictureBytes(address: string, deps: PictureFetchDeps): Promise<Uint8Array> {
  let direct: Response;
  try {
    direct = await deps.fetch(address, { method: 'GET', mode: 'cors', credentials: 'omit' });
  } catch (error) {
    // A network-level failure here is almost always the host refusing cross-origin reads.
    console.log(
      `picture: plain GET refused (${error instanceof Error ? error.message : String(error)}), using the server path`,
    );
    return fetchPictureThroughServer(address, deps);
  }
  return bytesOf(direct);
}
