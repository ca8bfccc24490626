/** The placeholder while an answer is awaited: the robot and a three-dot wave. */
import './chat_bubbles.css';
import type { ReactNode } from 'react';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { BotAvatar } from './bot_avatar.tsx';

export function ThreeDotWave({ size, color }: { size: number; color: string }): ReactNode {
  // A fifth of the side for each dot: at size 30 the dots are 6 wide, 18 together, which leaves 12
  // for the gaps. Each dot starts 0.15 s after the one before it, at 0, 0.15 and 0.3 s, and that
  // offset makes the row read as a wave.
  const dot = size / 5;
  return (
    <span
      role="progressbar"
      aria-label="Waiting for the answer"
      className="three-dot-wave"
      style={{ width: size, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="orlavo-dot"
          style={{ width: dot, height: dot, background: color, animationDelay: `${i * 0.15}s` }}
        />
      ))}
    </span>
  );
}

export function ChatBotLoaderContainer(): ReactNode {
  // The bubble's width and side padding follow this size; its vertical padding and the wave stay
  // fixed.
  const size = useScreenSize();
  return (
    <div data-bubble="loading" className="chat-bubble-row">
      <BotAvatar />
      <div
        className="chat-bubble chat-bubble--waiting"
        style={{
          width: wp(1, size) * sp(40, size),
          padding: `10px ${wp(1, size) * sp(16, size)}px`,
          background: paint(withOpacity(AppColors.blue, 0.05)),
        }}
      >
        <ThreeDotWave size={30} color={paint(AppColors.blue)} />
      </div>
    </div>
  );
}
