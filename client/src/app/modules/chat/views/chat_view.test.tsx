/*
 * Renders the chat screen over a real `ChatController` whose documents, AI services and history
 * box are fakes, and drives it through the DOM. Before each test the shared singletons are reset,
 * the fakes installed and the view mounted; afterwards the tree is unmounted and the backends are
 * taken out again. Two module-level values link the fakes to the tests: the review counters, and
 * `deliverTasks`, which pushes a snapshot into the screen's own subscription.
 */
import type { TaskSnapshot } from '@orlavo/common';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '#/app/modules/chat/controllers/chat_controller.ts';
import { ArtModel } from '#/model/chat/art_model.ts';
import { ChatBoatModel, Choice } from '#/model/chat/bot_model.ts';
import { type Backends, installBackends } from '#/platform/backend/index.ts';
import type { AuthBackend, DocumentStore, RemoteConfigBackend } from '#/platform/backend/types.ts';
import type { Box, HistoryEntry } from '#/platform/box_store/index.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { RouteEntryContext } from '#/platform/navigation/route_entry.ts';
import type { InAppReview } from '#/platform/review/types.ts';
import { Obs } from '#/platform/state/controller.ts';
import { registry } from '#/platform/state/registry.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import { ChatView } from './chat_view.tsx';

/**
 * `vi.mock` is moved above the imports, so the counters its factory closes over are hoisted as
 * well.
 */
const review = vi.hoisted(() => ({ asked: 0, requested: 0 }));

vi.mock('#/platform/review/index.ts', () => ({
  inAppReview: (): InAppReview => ({
    isAvailable: async () => {
      review.asked++;
      return true;
    },
    requestReview: async () => {
      review.requested++;
    },
    openStoreListing: async () => {},
  }),
}));

/**
 * Does nothing until the screen subscribes through the fake `watchTasks`, which replaces it.
 */
let deliverTasks: (snapshot: TaskSnapshot) => void = () => {};

const emptyBox: Box<HistoryEntry> = {
  name: 'history',
  add: async () => 0,
  values: async () => [],
  valuesFromEnd: async (_count, onNewest) => {
    onNewest([]);
    return [];
  },
  clear: async () => {},
};

beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

beforeEach(async () => {
  review.asked = 0;
  review.requested = 0;
  registry.resetForTests();
  navigator.resetForTests();
  const prefs = new MemoryPreferenceStore();
  // Both tours seen: this screen's own behaviour, not the tours', is under test.
  prefs.values.set('isMicShowCase', true);
  prefs.values.set('isCopyShowCase', true);
  PreferenceUtils.resetForTests();
  PreferenceUtils.useProvider(async () => prefs);
  await PreferenceUtils.init();
  const documents = {
    // No cached answer is ever found, so a text question goes on to `getChatAnswer`.
    queryQue: async () => [],
    addQue: async () => {},
    watchTasks: (_id: string, onSnapshot: (snapshot: TaskSnapshot) => void) => {
      // `act` flushes whatever React work a snapshot causes before the call returns to the test.
      deliverTasks = (snapshot) => act(() => onSnapshot(snapshot));
      return () => {};
    },
  } as unknown as DocumentStore;
  installBackends({
    auth: {} as AuthBackend,
    documents,
    remoteConfig: {} as RemoteConfigBackend,
  } satisfies Backends);
  navigator.setRoutes([{ name: '/chat', screen: () => null }]);
  // The argument becomes the view's category id; if it were empty, the screen would not subscribe
  // to tasks and `deliverTasks` would stay without effect.
  navigator.start('/chat', { argument: 'Coding', parameters: { category_type: 'Coding' } });
  registry.lazyPut(
    ChatController,
    () =>
      new ChatController({
        documents: () => documents,
        historyBox: () => emptyBox,
        connectivity: { isConnected: true },
        route: { argument: () => 'Coding', categoryType: () => 'Coding' },
        screenSize: new Obs({ height: 800 }),
        services: {
          // Resolves without calling `onText`, so the answer comes in one piece and takes the
          // loading placeholder's place.
          getChatAnswer: async () =>
            new ChatBoatModel(
              undefined,
              undefined,
              undefined,
              undefined,
              [new Choice('An answer')],
              undefined,
            ),
          getArtImageAnswer: async () => new ArtModel(undefined, []),
        },
      }),
  );
  // The async `act` also runs the mount effects, one of which makes the task subscription the
  // tests rely on.
  await act(async () => {
    render(
      <RouteEntryContext.Provider value={navigator.current}>
        <ChatView />
      </RouteEntryContext.Provider>,
    );
  });
});

afterEach(() => {
  cleanup();
  installBackends(null);
  PreferenceUtils.resetForTests();
});

async function send(text: string): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: 'Enter text...' }), { target: { value: text } });
  // Awaited so that the promises started by the click can settle before the next question is
  // typed.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  });
}

describe('the chat screen', () => {
  it('asks for a review after every send, the first and each later one', async () => {
    await send('first');
    await send('second');
    await send('third');
    expect(review.asked).toBe(3);
    expect(review.requested).toBe(3);
  });

  it('appends every snapshot of the tasks again: the panel lists both runs, one after the other', async () => {
    deliverTasks([
      { id: '1', task_title: 'Explain closures' },
      { id: '2', task_title: 'Review my code' },
    ]);
    // Tasks 1 and 2 come a second time and are not matched by id: 2 titles and then 3 give the 5
    // chips expected below.
    deliverTasks([
      { id: '1', task_title: 'Explain closures' },
      { id: '2', task_title: 'Review my code' },
      { id: '3', task_title: 'Name a variable' },
    ]);
    // Opening the panel is also the redraw that brings the titles out, since a snapshot alone
    // renders nothing.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Open suggestions' }));
    });
    const panel = screen.getByRole('region', { name: 'Suggestions' });
    const chips = [...panel.querySelectorAll<HTMLElement>('[data-chip-color]')].map(
      (chip) => chip.textContent,
    );
    expect(chips).toEqual([
      'Explain closures',
      'Review my code',
      'Explain closures',
      'Review my code',
      'Name a variable',
    ]);
  });
});
