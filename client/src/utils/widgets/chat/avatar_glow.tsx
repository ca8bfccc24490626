/**
 * Pulsing discs behind a control: the listening microphone's glow. It starts
 * when inserted and stops, with every pending restart, when removed.
 */
import './avatar_glow.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fastOutSlowIn } from '#/platform/state/curves.ts';
import { type Argb, paint, withOpacity } from '#/themes/colors.ts';
import { GlowPulse } from './glow_pulse.ts';

export interface AvatarGlowProps {
  children: ReactNode;
  endRadius: number;
  shape?: 'circle';
  /** One growth-and-fade cycle, in milliseconds. */
  duration: number;
  repeat?: boolean;
  animate?: boolean;
  repeatPauseDuration: number;
  curve?: (t: number) => number;
  showTwoGlows?: boolean;
  glowColor: Argb;
  startDelay: number;
}

function disc(side: number, fill: string): ReactNode {
  const size = Math.max(side, 0);
  return (
    <span
      aria-hidden="true"
      className="avatar-glow__disc"
      style={{ width: size, height: size, background: fill }}
    />
  );
}

export function AvatarGlow(props: AvatarGlowProps): ReactNode {
  const { children, endRadius, duration, repeatPauseDuration, startDelay, glowColor } = props;
  const curve = props.curve ?? fastOutSlowIn;
  // Inputs are taken once at insertion: changing them later has no effect.
  const timings = useRef({
    startDelayMs: startDelay,
    durationMs: duration,
    repeatPauseMs: repeatPauseDuration,
  });
  const [progress, setProgress] = useState<number | null>(null);

  useEffect(() => {
    const pulse = new GlowPulse(timings.current, setProgress);
    pulse.start();
    return () => pulse.stop();
  }, []);

  const side = endRadius * 2;
  const eased = progress === null ? 0 : curve(progress);
  // Until the first cycle starts nothing of the glow is visible.
  const alpha = progress === null ? 0 : Math.min(Math.max(0.3 * (1 - progress), 0), 1);
  const fill = paint(withOpacity(glowColor, alpha));
  const big = eased * side;
  const small = side / 6 + eased * (side * 0.75 - side / 6);

  return (
    <span
      data-glow={progress === null ? 'waiting' : 'pulsing'}
      className="avatar-glow"
      style={{ width: side, height: side }}
    >
      {props.showTwoGlows !== false && disc(big, fill)}
      {disc(small, fill)}
      <span className="avatar-glow__child">{children}</span>
    </span>
  );
}
