/**
 * What an answer's picture is drawn from: its own address, or, when the page
 * may not load it from there (the content policy allows only some hosts), the
 * same bytes fetched through our server and shown from memory.
 */

import { useEffect, useState } from 'react';
import { errorText } from '#/platform/error_text.ts';

export type PictureState = 'loading' | 'loaded' | 'failed';

export interface PictureSource {
  src: string;
  state: PictureState;
  onLoad: () => void;
  onError: () => void;
}

export function usePictureSource(
  address: string,
  fetchThroughServer: (address: string) => Promise<Uint8Array>,
): PictureSource {
  const [src, setSrc] = useState(address);
  const [state, setState] = useState<PictureState>(address ? 'loading' : 'failed');
  const [triedServer, setTriedServer] = useState(false);

  useEffect(() => {
    setSrc(address);
    setState(address ? 'loading' : 'failed');
    setTriedServer(false);
  }, [address]);

  useEffect(() => {
    if (!src.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(src);
  }, [src]);

  const onError = (): void => {
    if (triedServer || !address) {
      setState('failed');
      return;
    }
    setTriedServer(true);
    fetchThroughServer(address).then(
      (bytes) => setSrc(URL.createObjectURL(new Blob([bytes.slice().buffer]))),
      (error: unknown) => {
        console.log(`picture: could not be loaded (${errorText(error)})`);
        setState('failed');
      },
    );
  };

  return { src, state, onLoad: () => setState('loaded'), onError };
}
