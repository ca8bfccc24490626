/**
 * The screen on which one conversation about one category is held. It draws
 * the conversation controller's state and hands every action to it.
 */

import './chat_view.css';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { makeChatController } from '#/app/modules/chat/bindings/chat_binding.ts';
import { ART_CATEGORY, ChatController } from '#/app/modules/chat/controllers/chat_controller.ts';
import type { ScrollPosition, TourContext } from '#/app/modules/chat/controllers/chat_ports.ts';
import { backends } from '#/platform/backend/index.ts';
import { errorText } from '#/platform/error_text.ts';
import { useRouteEntry } from '#/platform/navigation/route_entry.ts';
import { useTourHost } from '#/platform/navigation/tour_host.tsx';
import { inAppReview } from '#/platform/review/index.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors, paint } from '#/themes/colors.ts';
import { drawAdSlotIndex } from '#/utils/ads/banner_slot.ts';
import { createBannerAd } from '#/utils/ads/create_banner_ad.ts';
import { tr } from '#/utils/app_language/index.ts';
import { textSpeech } from '#/utils/speech/textSpeech.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { Icon } from '#/utils/widgets/chat/chat_icons.tsx';
import { ChatTextField } from '#/utils/widgets/chat/chat_text_field.tsx';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';
import { CommonAppBar } from '#/utils/widgets/common_app_bar.tsx';
import { useChatLifecycle } from './chat_lifecycle.ts';
import { MessageList } from './message_list.tsx';
import { micTourSeen, showCase } from './mic_tour.ts';
import { ratting } from './ratting.ts';
import { OpenTaskPanel, TaskTab } from './task_panel.tsx';

/**
 * Collects the task titles of a category in a ref, so a snapshot causes no render by itself.
 * Nothing is deduplicated: snapshots of A, B and then A, B, C leave A, B, A, B, C.
 */
function useTaskTitles(categoryId: string): string[] {
  // The list only grows: every snapshot appends all of its titles, shown from the next redraw on.
  const titles = useRef<string[]>([]);
  useEffect(() => {
    // Without a category there is no live query, and the list stays empty.
    if (!categoryId) return;
    // The returned function becomes the effect's cleanup: it runs when the screen closes or the
    // category changes. Titles collected until then stay in the ref.
    return backends().documents.watchTasks(
      categoryId,
      (snapshot) => {
        // Only an absent title is skipped; an empty string would still be added.
        for (const task of snapshot) if (task.task_title !== undefined) titles.current.push(task.task_title);
      },
      (error) => console.log(`tasks: live query failed (${error.message})`),
    );
  }, [categoryId]);
  // The same array on every render, changed in place: a comparison by reference does not notice
  // new titles.
  return titles.current;
}

function DeleteHistoryButton({ visible, onPress }: { visible: boolean; onPress: () => void }): ReactNode {
  if (!visible) return null;
  return (
    <button
      type="button"
      aria-label="Delete history"
      onClick={onPress}
      className={`${PLAIN_BUTTON} chat-view__delete`}
    >
      <Icon name="autoDelete" size={24} color={paint(AppColors.white)} />
    </button>
  );
}

/**
 * The conversation lives in the controller; the view's own state is just the banner ad and its
 * slot. Callbacks that reach an effect or the message list are memoised, because the screen
 * redraws often, for instance on each change of the input text.
 */
export function ChatView(): ReactNode {
  const controller = useController(ChatController, makeChatController);
  const entry = useRouteEntry();
  const tourHost = useTourHost();
  // An argument that is not a string counts as no category, which also keeps the task query from
  // starting.
  const categoryId = typeof entry.argument === 'string' ? entry.argument : '';
  const categoryName = entry.parameters.category_type ?? '';
  // Decided by the category's name, not its id; in this view it swaps the delete button for an
  // empty span.
  const isArt = categoryName === ART_CATEGORY;
  const taskTitles = useTaskTitles(categoryId);
  // The function is passed, not called, so the redraws keep one ad instead of creating another
  // each time.
  const [bannerAd] = useState(createBannerAd);
  const [adSlotIndex, setAdSlotIndex] = useState(0);
  // The controller may use this context well after the send, when the first answer has arrived.
  // The tour's start is not waited for.
  const context = useMemo<TourContext>(
    () => ({ startTour: (keys) => void tourHost.start(keys) }),
    [tourHost],
  );
  const attachList = useCallback(
    (port: ScrollPosition | null) => controller.scrollController.attach(port),
    [controller],
  );
  const redraw = useCallback(() => controller.update(), [controller]);

  // Start, once per screen.
  useEffect(() => {
    // Runs in an effect, after the text field has been rendered with both keys. A tour already
    // seen is skipped.
    if (!micTourSeen()) showCase(tourHost, controller.micTourKey, controller.sendTourKey);
    void bannerAd.load();
    // The first render uses slot 0; setting the drawn index causes a second one.
    setAdSlotIndex(drawAdSlotIndex());
    void controller.refreshItems();
  }, [controller, tourHost, bannerAd]);

  // Has to keep its identity: `useChatLifecycle` depends on it and calls it in its cleanup, so a
  // new function on each render would cut off the reading aloud at every redraw.
  const stopReading = useCallback(() => textSpeech.speechStop(), []);
  useChatLifecycle(stopReading);

  const onSend = (): void => {
    // Takes the focus off the input before sending, which on touch devices closes the on-screen
    // keyboard. There may be no active element, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    controller.send(context);
    // Runs on every send, beside the question and without holding it up. A rejection is just
    // logged, so it neither goes unhandled nor shows in the conversation.
    ratting(inAppReview()).catch((error: unknown) => {
      console.log(`review: ${errorText(error)}`);
    });
  };

  const onTypingFinished = useCallback(() => controller.markTyped(), [controller]);

  // Its length decides two things below: whether the delete button appears, and whether the list
  // or the "Let's Start" text is drawn.
  const messages = controller.messages;

  return (
    <div className="chat-view">
      <CommonAppBar
        title={categoryName}
        showBack
        color={AppColors.blue}
        action={
          isArt ? (
            <span />
          ) : (
            <DeleteHistoryButton visible={messages.length > 0} onPress={() => void controller.clearBox()} />
          )
        }
      />
      <main className="chat-view__body">
        <div className="chat-view__list">
          {messages.length === 0 ? (
            <div className="chat-view__empty">
              <p className="chat-view__start" style={AppStyle.montserrat(20, { color: AppColors.blue })}>
                Let's Start
              </p>
            </div>
          ) : (
            <MessageList
              messages={messages}
              categoryName={categoryName}
              copyTourKey={controller.copyTourKey}
              shareTourKey={controller.shareTourKey}
              listenTourKey={controller.listenTourKey}
              onTypingFinished={onTypingFinished}
              onPort={attachList}
            />
          )}
        </div>
        {controller.isTaskPanelOpen ? null : <TaskTab onOpen={() => controller.openTaskPanel()} />}
        {controller.isTaskPanelOpen ? (
          <OpenTaskPanel
            height={controller.taskPanelHeight}
            taskTitles={taskTitles}
            adSlotIndex={adSlotIndex}
            bannerAd={bannerAd}
            onClose={() => controller.closeTaskPanel()}
            onChoose={(title) => controller.chooseTask(title)}
          />
        ) : null}
      </main>
      {/* Named, the bar is a landmark of its own below the conversation's main. */}
      <form
        aria-label={tr('question')}
        onSubmit={(event) => event.preventDefault()}
        noValidate
        className="chat-view__input-bar"
      >
        <ChatTextField
          onSend={onSend}
          micTourKey={controller.micTourKey}
          sendTourKey={controller.sendTourKey}
          onMicStart={() => void controller.speechStart()}
          onMicStop={() => controller.speechStop()}
          isListening={controller.isListening}
          textController={controller.textController}
          onTextChanged={redraw}
          maxLength={controller.questionLimit}
        />
      </form>
    </div>
  );
}
