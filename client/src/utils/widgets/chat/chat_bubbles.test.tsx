/*
 * Checks the colours that the question, answer and loading bubbles put in their inline styles.
 * Each case renders one bubble, takes the first element with a background and compares its fill,
 * then the ink of its paragraph where one is given. Both sides of a fill comparison pass through
 * `inPercent`, so that byte rounding of the alpha does not matter.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourKey } from '#/platform/navigation/tour.ts';
import { shownColor } from '#test/painted_color.ts';
import { ChatBotLoaderContainer } from './chat_bot_loader_container.tsx';
import { ChatBotReceiverContainer } from './chat_bot_receiver_container.tsx';
import { ChatBotSenderContainer } from './chat_bot_sender_container.tsx';

const answerServices = {
  copy: vi.fn(),
  share: vi.fn(),
  toggleReading: vi.fn(),
  // With the tour seen, the actions attach no step anchors, which have no part in the colours.
  copyTourSeen: () => true,
  download: vi.fn(),
  fetchPictureThroughServer: vi.fn(async () => new Uint8Array()),
  report: vi.fn(),
};

const answer = (
  <ChatBotReceiverContainer
    text="An answer"
    categoryName="Coding"
    copyTourKey={new TourKey('copy')}
    shareTourKey={new TourKey('share')}
    listenTourKey={new TourKey('listen')}
    typing={false}
    onTypingFinished={() => {}}
    services={answerServices}
  />
);

/** A CSS colour with its alpha in whole percent: the style keeps the alpha of a whole byte (0.051 for 5 %). */
function inPercent(colour: string | undefined): string {
  // For example "rgba(32, 185, 252, 0.051)" becomes "rgba(32, 185, 252, 5%)", as 5.1 rounds to 5,
  // and the stated 0.05 gives the same. A colour without a fractional alpha does not match and
  // stays as it is.
  return (colour ?? '').replace(
    /, (0\.\d+)\)$/,
    (_m, alpha: string) => `, ${Math.round(Number(alpha) * 100)}%)`,
  );
}

describe('the bubbles’ tints', () => {
  afterEach(cleanup);

  // The colours as stated, at 5 %: violet for the user's question, the accent blue for the robot's bubbles.
  it.each<[string, ReactNode, string, string]>([
    [
      'question',
      <ChatBotSenderContainer text="A question" key="q" />,
      'rgba(87, 53, 250, 0.05)',
      'rgb(87, 53, 250)',
    ],
    ['answer', answer, 'rgba(32, 185, 252, 0.05)', 'rgb(32, 185, 252)'],
    ['loading', <ChatBotLoaderContainer key="l" />, 'rgba(32, 185, 252, 0.05)', ''],
  ])('the %s bubble is filled with its colour at 5 % and writes in it', (_name, bubble, fill, ink) => {
    const { container } = render(bubble);
    // Document order matters: in the question's row the bubble comes before the avatar, which has
    // a background too, so the first match is the bubble.
    const filled = [...container.querySelectorAll<HTMLElement>('*')].filter(
      (element) => element.style.background !== '',
    );
    expect(filled.length).toBeGreaterThan(0);
    expect(inPercent(shownColor(filled[0]?.style.background ?? ''))).toBe(inPercent(fill));
    if (ink !== '')
      expect(shownColor(container.querySelector<HTMLElement>('p')?.style.color ?? '')).toBe(ink);
  });

  it('puts the question’s avatar on the same violet at 5 %', () => {
    const { getByRole } = render(<ChatBotSenderContainer text="q" />);
    // The avatar is found by its role and label, since the bubble beside it carries the same tint.
    expect(inPercent(shownColor(getByRole('img', { name: 'You' }).style.background))).toBe(
      'rgba(87, 53, 250, 5%)',
    );
  });
});
