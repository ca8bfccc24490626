/** A picture answer: a progress ring while it loads, then the picture, which opens full screen on a tap. */
import type { ReactNode } from 'react';
import { AppColors, css } from '#/themes/colors.ts';
import { DisposeLevel } from '#/utils/widgets/full_screen/full_screen_drag.ts';
import { FullScreenWidget } from '#/utils/widgets/full_screen/full_screen_widget.tsx';
import { usePictureSource } from './use_picture_source.ts';

const SPIN_CSS = '@keyframes orlavo-spin{to{transform:rotate(360deg)}}';
export const PICTURE_ALT = 'Picture answer';

function Spinner(): ReactNode {
  return (
    <span
      role="progressbar"
      aria-label="Loading picture"
      style={{
        position: 'absolute',
        inset: 0,
        margin: 'auto',
        width: 36,
        height: 36,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `4px solid ${css(AppColors.blue)}`,
        borderRightColor: 'transparent',
        animation: 'orlavo-spin 0.9s linear infinite',
      }}
    >
      <style>{SPIN_CSS}</style>
    </span>
  );
}

export function PictureAnswer({
  address,
  onDownload,
  fetchThroughServer,
}: {
  address: string;
  onDownload: () => void;
  /** The same picture's bytes through our server, for when the page may not load it from its host. */
  fetchThroughServer: (address: string) => Promise<Uint8Array>;
}): ReactNode {
  const picture = usePictureSource(address, fetchThroughServer);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        minHeight: picture.state === 'loaded' ? 0 : 80,
        // Pictures are asked for square: while one loads its room is kept, so the list's end and the answer
        // tour's cut-out do not move when it arrives.
        aspectRatio: picture.state === 'loading' ? '1 / 1' : undefined,
      }}
    >
      {picture.state === 'loading' && <Spinner />}
      {picture.state !== 'failed' && (
        <FullScreenWidget
          src={picture.src}
          alt={PICTURE_ALT}
          backgroundColor={AppColors.white}
          backgroundIsTransparent
          disposeLevel={DisposeLevel.High}
          onDownload={onDownload}
        >
          <img
            src={picture.src}
            alt={PICTURE_ALT}
            onLoad={picture.onLoad}
            onError={picture.onError}
            style={{
              display: 'block',
              width: '100%',
              height: 'auto',
              opacity: picture.state === 'loaded' ? 1 : 0,
            }}
          />
        </FullScreenWidget>
      )}
    </div>
  );
}
