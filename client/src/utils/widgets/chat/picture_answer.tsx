/** A picture answer: a progress ring while it loads, then the picture, which opens full screen on a tap. */
import './picture_answer.css';
import type { ReactNode } from 'react';
import { AppColors } from '#/themes/colors.ts';
import { DisposeLevel } from '#/utils/widgets/full_screen/full_screen_drag.ts';
import { FullScreenWidget } from '#/utils/widgets/full_screen/full_screen_widget.tsx';
import { usePictureSource } from './use_picture_source.ts';

export const PICTURE_ALT = 'Picture answer';

function Spinner(): ReactNode {
  return <span role="progressbar" aria-label="Loading picture" className="picture-answer__spinner" />;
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
      className="picture-answer"
      style={{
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
            className="picture-answer__picture"
            style={{ opacity: picture.state === 'loaded' ? 1 : 0 }}
          />
        </FullScreenWidget>
      )}
    </div>
  );
}
