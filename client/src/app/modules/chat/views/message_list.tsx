/**
 * The conversation, oldest first, drawn through a virtualiser so that a long
 * history keeps only the bubbles near the viewport on the page. It opens at
 * its end, and hands the controller a scroll port over the virtualiser.
 */
import './message_list.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { answerServices } from '#/app/modules/chat/answer_services.ts';
import type { ScrollPosition } from '#/app/modules/chat/controllers/chat_ports.ts';
import type { ChatMessage } from '#/model/chat/chatMessages.ts';
import type { TourKey } from '#/platform/navigation/tour.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { ChatBotLoaderContainer } from '#/utils/widgets/chat/chat_bot_loader_container.tsx';
import { ChatBotReceiverContainer } from '#/utils/widgets/chat/chat_bot_receiver_container.tsx';
import { ChatBotSenderContainer } from '#/utils/widgets/chat/chat_bot_sender_container.tsx';
import { useFollowTyping } from './follow_typing.ts';

export interface MessageListProps {
  messages: readonly ChatMessage[];
  categoryName: string;
  copyTourKey: TourKey;
  shareTourKey: TourKey;
  listenTourKey: TourKey;
  onTypingFinished: () => void;
  onPort: (port: ScrollPosition | null) => void;
}

const ESTIMATED_ROW = 110;
/** How far from the true end a list still counts as read to its end. */
const END_SLACK_PX = 4;

/**
 * The id of the answer that is typing out, or null: only the newest answer types, while fresh, and never a
 * picture ("Art" answers other than failure texts), which stays fresh with nothing to follow.
 */
export function typingAnswerKey(messages: readonly ChatMessage[], categoryName: string): number | null {
  const last = messages.at(-1);
  if (last?.kind !== 'receiver' || !last.isFresh) return null;
  if (categoryName === 'Art' && !last.failure) return null;
  return last.id;
}

export function MessageList(props: MessageListProps): ReactNode {
  const size = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const { messages } = props;
  const count = messages.length;
  const getItemKey = useCallback(
    (index: number) => {
      const message = messages[index];
      // Rows are keyed by message, not by place: older messages coming in above keep the measured rows with
      // their messages, and an answer that has been typed out keeps its row.
      return message ? message.id : -1 - index;
    },
    [messages],
  );
  const virtualizer = useVirtualizer({
    count,
    getItemKey,
    // Older messages coming in above (the rest of a long history) leave the rows in sight where they are, and a
    // list read to its end stays there while the rows near it are measured.
    anchorTo: 'end',
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 4,
    paddingEnd: hp(7, size),
    // Aligning the last row to the end includes the space below it, so the end is the true end.
    scrollPaddingEnd: hp(7, size),
    // The list opens at its end: the newest messages are the first ones drawn.
    initialOffset: () => Math.max(count * ESTIMATED_ROW, 0),
  });
  const latest = useRef(virtualizer);
  latest.current = virtualizer;

  const onPort = props.onPort;
  useLayoutEffect(() => {
    const port: ScrollPosition = {
      get maxScrollExtent() {
        const element = scroller.current;
        if (!element) return 0;
        return Math.max(latest.current.getTotalSize() - element.clientHeight, 0);
      },
      // The end of the list is reached even where rows below have not been measured yet; the curve is the
      // browser's own smooth scroll.
      animateTo(offset, durationMs) {
        const list = latest.current;
        const last = list.options.count - 1;
        if (last < 0) return;
        const behavior = durationMs > 50 ? 'smooth' : 'auto';
        if (offset >= port.maxScrollExtent - 1) {
          // Rows not yet measured may grow the list: the virtualiser corrects towards the true end.
          list.scrollToIndex(last, { align: 'end', behavior });
          return;
        }
        list.scrollToOffset(offset, { behavior });
      },
    };
    onPort(port);
    return () => onPort(null);
  }, [onPort]);

  // The first drawn frame already sits at the end; correct once the rows near it have been measured.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || count === 0) return;
    opened.current = true;
    virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [count, virtualizer]);

  // A list read at its end stays there when its window shrinks (the on-screen keyboard opening, a rotation).
  const atEnd = useRef(true);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const onScroll = (): void => {
      atEnd.current = element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
    };
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      const shrunk = element.clientHeight < height;
      height = element.clientHeight;
      const last = latest.current.options.count - 1;
      if (shrunk && atEnd.current && last >= 0) latest.current.scrollToIndex(last, { align: 'end' });
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, []);

  const typingKey = typingAnswerKey(messages, props.categoryName);
  const scrollTo = useCallback((offset: number) => latest.current.scrollToOffset(offset), []);
  useFollowTyping({ scroller, typingKey, scrollTo });

  const lastIndex = count - 1;
  const tourSeen = answerServices.copyTourSeen();
  return (
    <div ref={scroller} data-testid="message-list" className="message-list">
      <div
        role="log"
        aria-label="Conversation"
        className="message-list__rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const message = props.messages[row.index];
          if (!message) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="message-list__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <MessageItem
                message={message}
                tourSeen={tourSeen}
                isLast={row.index === lastIndex}
                categoryName={props.categoryName}
                copyTourKey={props.copyTourKey}
                shareTourKey={props.shareTourKey}
                listenTourKey={props.listenTourKey}
                onTypingFinished={props.onTypingFinished}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

// Messages never change in place, so a row redraws only when its message was replaced or it stopped being
// the last: an answer arriving piece by piece redraws its own row, not every row on the screen.
const MessageItem = memo(function MessageItem(props: {
  message: ChatMessage;
  /** Not read here: the bubbles read the tour flag when drawn, so every row redraws once it changes. */
  tourSeen: boolean;
  isLast: boolean;
  categoryName: string;
  copyTourKey: TourKey;
  shareTourKey: TourKey;
  listenTourKey: TourKey;
  onTypingFinished: () => void;
}): ReactNode {
  const { message } = props;
  if (message.kind === 'receiver') {
    return (
      <ChatBotReceiverContainer
        text={message.text}
        categoryName={props.categoryName}
        copyTourKey={props.copyTourKey}
        shareTourKey={props.shareTourKey}
        listenTourKey={props.listenTourKey}
        typing={props.isLast && message.isFresh}
        failure={message.failure}
        question={message.question}
        queId={message.queId}
        arriving={message.arriving}
        onTypingFinished={props.onTypingFinished}
        services={answerServices}
      />
    );
  }
  if (message.kind === 'loading') return <ChatBotLoaderContainer />;
  return <ChatBotSenderContainer text={message.text} />;
});
