/*
 * Checks the room a picture answer holds: square with a progress ring while loading, then free of
 * both. The load event is fired by hand, which runs the hook's onLoad; no error is fired, so the
 * server fetch stub is just a required prop.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_ALT, PictureAnswer } from './picture_answer.tsx';

describe('picture answer', () => {
  afterEach(cleanup);

  it('keeps a square room while the picture loads, then its own size', () => {
    const { container } = render(
      <PictureAnswer
        address="https://pictures.test/1.png"
        onDownload={vi.fn()}
        fetchThroughServer={vi.fn(async () => new Uint8Array())}
      />,
    );
    const room = container.firstElementChild as HTMLElement;
    expect(room.style.aspectRatio).toBe('1 / 1');
    expect(screen.getByRole('progressbar', { name: 'Loading picture' })).toBeTruthy();
    fireEvent.load(screen.getByRole('img', { name: PICTURE_ALT }));
    expect(room.style.aspectRatio).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
