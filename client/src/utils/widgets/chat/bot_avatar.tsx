import './chat_bubbles.css';
import type { ReactNode } from 'react';
import { tr } from '#/utils/app_language/index.ts';
import { ChatImages } from './chat_images.ts';

/** The robot at the left of every bubble of the assistant, the waiting one included. */
export function BotAvatar(): ReactNode {
  return (
    <img
      src={ChatImages.robo}
      // Tells a screen-reader user who speaks: the bubbles themselves are plain paragraphs.
      alt={tr('orlavo')}
      width={40}
      height={40}
      className="bot-avatar"
    />
  );
}
