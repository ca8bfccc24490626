/*
 * Renders the answer bubble in its states (typing, typed, failed, picture) and checks what the eye
 * and a screen reader each get, and which actions follow. `answer()` covers the plain cases; tests
 * that watch a service call render the bubble themselves, with their own mock in place of the
 * shared one. Translations are loaded once for the whole group, because some of the accessible
 * names come from the language table.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TourKey } from '#/platform/navigation/tour.ts';
import { Messages } from '#/utils/app_language/messages.ts';
import { translator } from '#/utils/app_language/translator.ts';
import type { AnswerServices } from './answer_actions.tsx';
import { ChatBotReceiverContainer } from './chat_bot_receiver_container.tsx';

const services: AnswerServices = {
  copy: vi.fn(),
  share: vi.fn(),
  toggleReading: vi.fn(),
  // With the tour unseen, copy, share and listen also attach their step anchors, so these tests
  // run through that path as well.
  copyTourSeen: () => false,
  download: vi.fn(),
  fetchPictureThroughServer: vi.fn(async () => new Uint8Array()),
  report: vi.fn(),
};

/**
 * `typing` picks the branch of the bubble: true draws the layered paragraph with the typewriter,
 * false a plain paragraph. The category defaults to one that is not "Art", so the text is drawn as
 * text.
 */
function answer(text: string, typing: boolean, options: { category?: string; failure?: boolean } = {}) {
  return render(
    <ChatBotReceiverContainer
      text={text}
      categoryName={options.category ?? 'Coding'}
      failure={options.failure ?? false}
      copyTourKey={new TourKey('copy')}
      shareTourKey={new TourKey('share')}
      listenTourKey={new TourKey('listen')}
      typing={typing}
      onTypingFinished={vi.fn()}
      services={services}
    />,
  );
}

describe('answer bubble', () => {
  beforeAll(() => {
    // The robot's name and the "Report" label go through `tr`, so the lookups by name below need
    // the English table.
    translator.setTranslations(new Messages().keys);
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
  });
  afterEach(cleanup);

  it('while typing, keeps the room of the whole answer and gives screen readers the whole text once', () => {
    const { container } = answer('A whole answer', true);
    const space = container.querySelector<HTMLElement>('[data-typing-space]');
    expect(space?.textContent).toBe('A whole answer');
    // The component sets no inline visibility; the value comes from the stylesheet class, hence
    // the computed style.
    expect(space && getComputedStyle(space).visibility).toBe('hidden');
    expect(space?.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('[data-typing]')?.getAttribute('aria-hidden')).toBe('true');
    // The typing paragraph holds three spans: the invisible copy, the typed part and the one for
    // screen readers. Dropping those with `aria-hidden` must leave just the last, or the answer
    // would be read twice or in pieces.
    const spoken = [...container.querySelectorAll('p span')].filter(
      (span) => !span.hasAttribute('aria-hidden'),
    );
    expect(spoken.map((span) => span.textContent)).toEqual(['A whole answer']);
  });

  it('shows the whole answer at once when its text is tapped while it types', () => {
    const { container } = answer('A whole answer', true);
    const typed = container.querySelector<HTMLElement>('[data-typing]');
    // No time has passed since the render, so nothing is typed yet and the full text after the
    // click can only come from the tap.
    expect(typed?.textContent).toBe('');
    // The click lands on the inner span and bubbles to the paragraph, which holds the handler that
    // reveals the answer.
    fireEvent.click(typed as HTMLElement);
    expect(container.querySelector('[data-typing]')?.textContent).toBe('A whole answer');
  });

  it('names the robot, so that a screen reader tells who speaks', () => {
    answer('Hello', false);
    expect(screen.getByRole('img', { name: 'Orlavo' })).toBeTruthy();
  });

  it('once typed, shows the whole text as text, markup included', () => {
    const { container } = answer('<b>not bold</b>', false);
    // Had the markup been interpreted, the text content would be "not bold" without the tags, and
    // a `b` element would exist.
    expect(container.querySelector('p')?.textContent).toBe('<b>not bold</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('[data-typing-space]')).toBeNull();
  });

  // "Art" is the critical case: without the failure flag the text would be taken for a picture's
  // address. "Coding" shows that the actions go away in a text category too.
  it.each(['Art', 'Coding'])('draws a failure text as text without actions in "%s"', (category) => {
    const fetchPicture = vi.fn(async () => new Uint8Array());
    const { container } = render(
      <ChatBotReceiverContainer
        text="Something Went Wrong!"
        categoryName={category}
        copyTourKey={new TourKey('copy')}
        shareTourKey={new TourKey('share')}
        listenTourKey={new TourKey('listen')}
        typing={false}
        onTypingFinished={vi.fn()}
        services={{ ...services, fetchPictureThroughServer: fetchPicture }}
        failure
      />,
    );
    expect(container.querySelector('p')?.textContent).toBe('Something Went Wrong!');
    expect(screen.queryByRole('img', { name: 'Picture answer' })).toBeNull();
    expect(container.querySelectorAll('button')).toHaveLength(0);
    expect(fetchPicture).not.toHaveBeenCalled();
  });

  it('draws an "Art" answer as a picture with its share action', () => {
    answer('http://127.0.0.1:1/p.png', false, { category: 'Art' });
    expect(screen.getByRole('img', { name: 'Picture answer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  // A picture has no text to copy or read aloud, so "Art" keeps two of the four actions.
  it.each([
    ['Coding', 'An answer', ['Copy', 'Share', 'Listen', 'Report']],
    ['Art', 'http://127.0.0.1:1/p.png', ['Share', 'Report']],
  ] as const)(
    'puts "Report" last among the actions in "%s", naming what it reports',
    (category, text, labels) => {
      const report = vi.fn();
      const { container } = render(
        <ChatBotReceiverContainer
          text={text}
          categoryName={category}
          copyTourKey={new TourKey('copy')}
          shareTourKey={new TourKey('share')}
          listenTourKey={new TourKey('listen')}
          typing={false}
          onTypingFinished={vi.fn()}
          services={{ ...services, report }}
          question="Why?"
          queId="entry-1"
        />,
      );
      // The query returns elements in document order, so comparing the whole list checks the order
      // of the actions as well as their presence.
      const actions = [...container.querySelectorAll('.chat-answer__actions button')];
      expect(actions.map((button) => button.getAttribute('aria-label'))).toEqual(labels);
      fireEvent.click(screen.getByRole('button', { name: 'Report' }));
      // For "Art" the reported answer is the picture's address, since the bubble passes its text
      // on unchanged in both categories.
      expect(report).toHaveBeenCalledWith({ question: 'Why?', answer: text, queId: 'entry-1' });
    },
  );
});
