/**
 * The actions under an answer: copy, share, listen and report. While the
 * answer tour has not been seen, the first three are also steps of that tour.
 */
import './answer_actions.css';
import type { ReactNode } from 'react';
import { type TourKey, useTourAnchor } from '#/platform/navigation/tour.ts';
import { AppColors, paint } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { Icon } from './chat_icons.tsx';
import { ChatImages } from './chat_images.ts';
import { PLAIN_BUTTON } from './plain_button.ts';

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
  /** Opens the sheet that reports the answer. */
  report(answer: ReportedAnswer): void;
}

/** What a report names: the question, the answer's text (or a picture's address), its cache entry if any. */
export interface ReportedAnswer {
  question: string;
  answer: string;
  queId: string | null;
}

interface ActionProps {
  text: string;
  services: AnswerServices;
  tourKey: TourKey;
  /** Whether the action is a step of the answer tour (the tour has not been seen yet). */
  inTour: boolean;
}

const blue = paint(AppColors.blue);

function useStep(props: ActionProps, title: string, description: string) {
  const anchor = useTourAnchor(props.tourKey, { title, description });
  return props.inTour ? anchor : undefined;
}

function ActionButton({
  label,
  step,
  onTap,
  className,
  children,
}: {
  label: string;
  /** The tour's step anchor, while the answer tour has not been seen. */
  step: ((element: HTMLElement | null) => void) | undefined;
  onTap: () => void;
  className?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      ref={step}
      type="button"
      aria-label={label}
      className={`${PLAIN_BUTTON} answer-action${className ? ` ${className}` : ''}`}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export function CopyButton(props: ActionProps): ReactNode {
  const step = useStep(props, tr('copy'), tr('copy_answer_click'));
  return (
    <ActionButton label="Copy" step={step} onTap={() => props.services.copy(props.text)}>
      <Icon name="copy" size={16} color={blue} />
    </ActionButton>
  );
}

export function ShareButton(props: ActionProps): ReactNode {
  // The table has no entry "Share!!": the key itself is the title.
  const step = useStep(props, tr('Share!!'), tr('share_answer_click'));
  return (
    <ActionButton
      label="Share"
      step={step}
      className="answer-action--between"
      onTap={() => props.services.share(props.text)}
    >
      <Icon name="share" size={16} color={blue} />
    </ActionButton>
  );
}

export function SpeakButton(props: ActionProps): ReactNode {
  const step = useStep(props, tr('listen'), tr('listen_answer_click'));
  return (
    <ActionButton label="Listen" step={step} onTap={() => props.services.toggleReading(props.text)}>
      <img src={ChatImages.mike} alt="" width={20} height={20} />
    </ActionButton>
  );
}

/** Report: a flag like its neighbours' glyphs; after listen it keeps their 10 of space (share keeps its own). */
export function ReportButton({ onTap, afterShare }: { onTap: () => void; afterShare: boolean }): ReactNode {
  return (
    <ActionButton
      label={tr('report')}
      step={undefined}
      className={afterShare ? undefined : 'answer-action--after'}
      onTap={onTap}
    >
      <Icon name="flag" size={16} color={blue} />
    </ActionButton>
  );
}
