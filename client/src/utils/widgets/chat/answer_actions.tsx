/**
 * The actions under an answer: copy, share and listen. While the answer tour
 * has not been seen, each one is also a step of that tour.
 */
import type { ReactNode } from 'react';
import { type TourKey, useTourAnchor } from '#/platform/navigation/tour.ts';
import { AppColors, css } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { Icon } from './chat_icons.tsx';
import { ChatImages } from './chat_images.ts';
import { plainButton } from './plain_button.ts';

/** What the answer bubbles ask of the rest of the app; the chat module gives them. */
export interface AnswerServices {
  /** Puts the text on the clipboard. */
  copy(text: string): void;
  /** Opens the share sheet with the text. */
  share(text: string): void;
  /** Starts reading the text aloud, or stops a running reading. */
  toggleReading(text: string): void;
  /** Whether the answer tour has been seen. */
  copyTourSeen(): boolean;
  /** Saves the picture at the address to the gallery. */
  download(address: string): void;
  /** The picture's bytes through our server, for a host the page may not load from. */
  fetchPictureThroughServer(address: string): Promise<Uint8Array>;
}

interface ActionProps {
  text: string;
  services: AnswerServices;
  tourKey: TourKey;
  /** Whether the action is a step of the answer tour (the tour has not been seen yet). */
  inTour: boolean;
}

const blue = css(AppColors.blue);

function useStep(props: ActionProps, title: string, description: string) {
  const anchor = useTourAnchor(props.tourKey, { title, description });
  return props.inTour ? anchor : undefined;
}

export function CopyButton(props: ActionProps): ReactNode {
  const ref = useStep(props, tr('copy'), tr('copy_answer_click'));
  return (
    <button
      ref={ref}
      type="button"
      aria-label="Copy"
      style={{ ...plainButton, minWidth: 24, minHeight: 24 }}
      onClick={() => props.services.copy(props.text)}
    >
      <Icon name="copy" size={16} color={blue} />
    </button>
  );
}

export function ShareButton(props: ActionProps): ReactNode {
  // The table has no entry "Share!!": the key itself is the title.
  const ref = useStep(props, tr('Share!!'), tr('share_answer_click'));
  return (
    <button
      ref={ref}
      type="button"
      aria-label="Share"
      style={{ ...plainButton, minWidth: 24, minHeight: 24, margin: '0 10px' }}
      onClick={() => props.services.share(props.text)}
    >
      <Icon name="share" size={16} color={blue} />
    </button>
  );
}

export function SpeakButton(props: ActionProps): ReactNode {
  const ref = useStep(props, tr('listen'), tr('listen_answer_click'));
  return (
    <button
      ref={ref}
      type="button"
      aria-label="Listen"
      style={{ ...plainButton, minWidth: 24, minHeight: 24 }}
      onClick={() => props.services.toggleReading(props.text)}
    >
      <img src={ChatImages.mike} alt="" width={20} height={20} />
    </button>
  );
}
