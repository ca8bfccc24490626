/** The user's question: a violet bubble at the right with the person avatar. */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, type Argb, css, withOpacity } from '#/themes/colors.ts';
import { sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { Icon } from './chat_icons.tsx';

export function ChatBotSenderContainer({ text }: { text?: string | undefined }): ReactNode {
  const size = useScreenSize();
  const tint = css(withOpacity(AppColors.purple, 0.05));
  return (
    <div
      data-bubble="sender"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}
    >
      <div
        style={{
          width: wp(1, size) * sp(50, size),
          boxSizing: 'border-box',
          margin: '25px 10px 15px 0',
          padding: 15,
          background: tint,
          borderRadius: '10px 1px 10px 10px',
        }}
      >
        <p style={{ ...bubbleText(AppColors.purple), margin: 0 }}>{text ?? 'How can i help you ?'}</p>
      </div>
      <span
        role="img"
        aria-label="You"
        style={{
          marginTop: 25,
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          background: tint,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="person" size={24} color={css(AppColors.purple)} />
      </span>
    </div>
  );
}

/**
 * The bubbles' text: Montserrat 13, weight 500, in the bubble's colour, kept
 * as typed (line breaks and blanks).
 */
export function bubbleText(color: Argb): CSSProperties {
  return {
    ...AppStyle.montserrat(13, { color, fontWeight: 500 }),
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}
