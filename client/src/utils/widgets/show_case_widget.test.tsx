import { act, cleanup, render, screen } from '@testing-library/react';
import type { Config } from 'driver.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const driven: Config[] = [];

// Vitest hoists this call above the imports; `driven` is touched only when driver() runs, by which
// time it is initialised.
vi.mock('driver.js', () => ({
  driver: (config: Config) => {
    driven.push(config);
    return {
      drive: vi.fn(),
      moveNext: vi.fn(),
      destroy: () => config.onDestroyed?.(undefined, {}, {} as never),
    };
  },
}));

const { TourKey, tours } = await import('#/platform/navigation/tour.ts');
const { TourStep } = await import('./show_case_widget.tsx');
// The tour library arrives on demand; fetched ahead here, each tour below starts without waiting for it.
beforeAll(() => tours.prepare());

// The array is emptied in place because the mock pushes to this same object.
afterEach(() => {
  tours.stop();
  cleanup();
  driven.length = 0;
});

describe('TourStep', () => {
  it('shows its control unchanged outside a tour', () => {
    render(
      <TourStep tourKey={new TourKey()} title="Speck" description="Speck and ask question">
        <button type="button">mic</button>
      </TourStep>,
    );
    expect(screen.getByRole('button', { name: 'mic' })).toBeTruthy();
    expect(driven).toHaveLength(0);
  });

  it('is the step of its key in a tour, with its title and description, in the order the tour names', async () => {
    const mic = new TourKey('mic');
    const send = new TourKey('send');
    // Rendered in the opposite order to the tour's, so steps taken in page order would put
    // "Question" first and fail.
    render(
      <>
        <TourStep tourKey={send} title="Question" description="To send question click here">
          <button type="button">send</button>
        </TourStep>
        <TourStep tourKey={mic} title="Speck" description="Speck and ask question">
          <button type="button">mic</button>
        </TourStep>
      </>,
    );
    await act(async () => {
      void tours.start([mic, send]);
    });
    const steps = driven[0]?.steps ?? [];
    expect(steps.map((step) => step.popover?.title)).toEqual(['Speck', 'Question']);
    expect(steps.map((step) => step.popover?.description)).toEqual([
      'Speck and ask question',
      'To send question click here',
    ]);
    expect((steps[0]?.element as HTMLElement | undefined)?.textContent).toBe('mic');
  });
});
