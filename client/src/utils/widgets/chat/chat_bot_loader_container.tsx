/** The placeholder while an answer is awaited: the robot and a three-dot wave. */
import type { ReactNode } from 'react';
import { AppColors, css, withOpacity } from '#/themes/colors.ts';
import { sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { BotAvatar } from './bot_avatar.tsx';

const WAVE_CSS = `@keyframes orlavo-dot-wave{0%,60%,100%{transform:translateY(0)}30%{transform:translateY(-35%)}}
@media (prefers-reduced-motion: reduce){.orlavo-dot{animation:none!important}}`;

export function ThreeDotWave({ size, color }: { size: number; color: string }): ReactNode {
  const dot = size / 5;
  return (
    <span
      role="progressbar"
      aria-label="Waiting for the answer"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: size,
        height: size,
      }}
    >
      <style>{WAVE_CSS}</style>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="orlavo-dot"
          style={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            background: color,
            animation: `orlavo-dot-wave 1.2s ease-in-out ${i * 0.15}s infinite`,
          }}
        />
      ))}
    </span>
  );
}

export function ChatBotLoaderContainer(): ReactNode {
  const size = useScreenSize();
  return (
    <div data-bubble="loading" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <BotAvatar />
      <div
        style={{
          width: wp(1, size) * sp(40, size),
          boxSizing: 'border-box',
          margin: '25px 10px 10px 10px',
          padding: `10px ${wp(1, size) * sp(16, size)}px`,
          background: css(withOpacity(AppColors.blue, 0.05)),
          borderRadius: 10,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <ThreeDotWave size={30} color={css(AppColors.blue)} />
      </div>
    </div>
  );
}
