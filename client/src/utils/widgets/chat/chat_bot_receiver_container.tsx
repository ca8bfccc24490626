/**
 * An answer: the robot, the bubble (typed out while fresh, a picture for
 * "Art") and the actions. Answers are always set as text, never as markup.
 */
import './chat_bubbles.css';
import { type ReactNode, useState } from 'react';
import type { TourKey } from '#/platform/navigation/tour.ts';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import {
  type AnswerServices,
  CopyButton,
  ReportButton,
  ShareButton,
  SpeakButton,
} from './answer_actions.tsx';
import { BotAvatar } from './bot_avatar.tsx';
import { bubbleText } from './chat_bot_sender_container.tsx';
import { PictureAnswer } from './picture_answer.tsx';
import { useTypewriter } from './use_typewriter.ts';

export interface ChatBotReceiverContainerProps {
  text?: string | undefined;
  categoryName: string;
  copyTourKey: TourKey;
  shareTourKey: TourKey;
  listenTourKey: TourKey;
  typing: boolean;
  onTypingFinished: () => void;
  services: AnswerServices;
  /** A failure text: drawn as text in every category, with no actions (nothing to share, nothing to save). */
  failure?: boolean;
  /** The question answered, and the shared cache's entry the answer came from: what a report names. */
  question?: string | undefined;
  queId?: string | undefined;
  /** The text is still arriving: it is typed as it comes, and its actions wait for the whole answer. */
  arriving?: boolean;
}

function TypedAnswer({
  text,
  typing,
  arriving,
  onTypingFinished,
}: {
  text: string;
  typing: boolean;
  arriving: boolean;
  onTypingFinished: () => void;
}) {
  // Typewriter progress, the one thing a bubble keeps: a tap asks for the whole answer now.
  const [revealed, setRevealed] = useState(false);
  const shown = useTypewriter(text, typing, onTypingFinished, revealed, arriving);
  if (!typing)
    return (
      <p className="chat-bubble__text" dir="auto" style={bubbleText(AppColors.blue)}>
        {text}
      </p>
    );
  // The whole answer, invisible, holds the bubble at its final size from the first character on: the list's end,
  // the action row and the answer tour's cut-outs stay where they come to rest instead of moving line by line.
  // Screen readers get the whole answer once instead of every typed character, so the tap that shows the whole
  // answer at once is for the eyes only.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: screen readers already have the whole answer; the tap only skips the typing
    <p
      className="chat-bubble__text chat-bubble__text--typing"
      // From the whole answer (the invisible copy comes first), not from the characters typed so far.
      dir="auto"
      style={bubbleText(AppColors.blue)}
      onClick={() => setRevealed(true)}
    >
      <span aria-hidden="true" data-typing-space="true" className="chat-bubble__typing-space">
        {text}
      </span>
      <span aria-hidden="true" data-typing="true" className="chat-bubble__typed">
        {shown}
      </span>
      {/* Read once it is whole: the list is a live region, and a reader would speak every piece. */}
      <span className="sr-only">{arriving ? '' : text}</span>
    </p>
  );
}

export function ChatBotReceiverContainer(props: ChatBotReceiverContainerProps): ReactNode {
  const size = useScreenSize();
  const text = props.text ?? '';
  const isArt = props.categoryName === 'Art';
  const failure = props.failure === true;
  const isPicture = isArt && !failure;
  // Read on every draw, so the steps disappear once the tour has been seen.
  const { services } = props;
  const inTour = !services.copyTourSeen();
  const bubbleWidth = wp(1, size) * sp(50, size);

  return (
    <div data-bubble="receiver" className="chat-bubble-row">
      <BotAvatar />
      <div className="chat-answer">
        <div
          className="chat-bubble chat-bubble--answer"
          style={{
            width: bubbleWidth,
            padding: `${sp(10, size)}px ${sp(15, size)}px`,
            background: paint(withOpacity(AppColors.blue, 0.05)),
          }}
        >
          {isPicture ? (
            <PictureAnswer
              address={text}
              onDownload={() => services.download(text)}
              fetchThroughServer={services.fetchPictureThroughServer}
            />
          ) : (
            <TypedAnswer
              text={text}
              typing={props.typing}
              arriving={props.arriving === true}
              onTypingFinished={props.onTypingFinished}
            />
          )}
        </div>
        {failure ? null : (
          // Held in place but out of reach until the answer is whole: the row does not jump in at its end.
          <div
            className={
              props.arriving ? 'chat-answer__actions chat-answer__actions--waiting' : 'chat-answer__actions'
            }
          >
            {!isArt && (
              <CopyButton text={text} services={services} tourKey={props.copyTourKey} inTour={inTour} />
            )}
            <ShareButton text={text} services={services} tourKey={props.shareTourKey} inTour={inTour} />
            {!isArt && (
              <SpeakButton text={text} services={services} tourKey={props.listenTourKey} inTour={inTour} />
            )}
            <ReportButton
              afterShare={isArt}
              onTap={() =>
                services.report({ question: props.question ?? '', answer: text, queId: props.queId ?? null })
              }
            />
          </div>
        )}
      </div>
    </div>
  );
}
