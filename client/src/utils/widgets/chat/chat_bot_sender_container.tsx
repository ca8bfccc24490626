/** The user's question: a violet bubble at the right with the person avatar. */
import './chat_bubbles.css';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, type Argb, paint, withOpacity } from '#/themes/colors.ts';
import { sp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { Icon } from './chat_icons.tsx';

export function ChatBotSenderContainer({ text }: { text?: string | undefined }): ReactNode {
  const size = useScreenSize();
  const tint = paint(withOpacity(AppColors.purple, 0.05));
  return (
    <div data-bubble="sender" className="chat-bubble-row chat-bubble-row--sender">
      <div
        className="chat-bubble chat-bubble--question"
        style={{ width: wp(1, size) * sp(50, size), background: tint }}
      >
        <p className="chat-bubble__text" dir="auto" style={bubbleText(AppColors.purple)}>
          {text ?? 'How can i help you ?'}
        </p>
      </div>
      <span role="img" aria-label="You" className="chat-person" style={{ background: tint }}>
        <Icon name="person" size={24} color={paint(AppColors.purple)} />
      </span>
    </div>
  );
}

/**
 * The bubbles' text: Montserrat 13, weight 500, in the bubble's colour; the class `chat-bubble__text` keeps it
 * as typed (line breaks and blanks). Each bubble's text takes its direction from itself (`dir="auto"`), so that
 * Arabic or Hebrew reads from the right, starts there, and keeps a number or an English word in its place.
 */
export function bubbleText(color: Argb): CSSProperties {
  return AppStyle.montserrat(13, { color, fontWeight: 500 });
}
