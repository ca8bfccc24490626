/**
 * The input bar of the chat: the question field with the microphone at its
 * end, and the send button. It keeps no state: all it shows comes from its
 * inputs and the text controller.
 */
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type TourKey, useTourAnchor } from '#/platform/navigation/tour.ts';
import { fastOutSlowIn } from '#/platform/state/curves.ts';
import type { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { AppColors, css, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { AvatarGlow } from './avatar_glow.tsx';
import { ChatImages } from './chat_images.ts';
import { plainButton } from './plain_button.ts';

export interface ChatTextFieldProps {
  onSend: () => void;
  micTourKey: TourKey;
  sendTourKey: TourKey;
  onMicStart: () => void;
  onMicStop: () => void;
  isListening: boolean;
  textController: TextEditingController;
  onTextChanged: () => void;
}

const FIELD_CSS = `.orlavo-chat-field{border-radius:10px}
.orlavo-chat-field:focus-within{border-radius:12px}
.orlavo-chat-field textarea::placeholder{color:${css(0xffc0c0c0)};opacity:1}`;

function IdleMicrophone({ tourKey, onTap }: { tourKey: TourKey; onTap: () => void }): ReactNode {
  const anchor = useTourAnchor(tourKey, { title: tr('speck'), description: tr('speck_ask_question') });
  return (
    <button
      ref={anchor}
      type="button"
      aria-label="Speak"
      onClick={onTap}
      style={{ ...plainButton, padding: 10 }}
    >
      <img src={ChatImages.mike} alt="" width={30} height={30} />
    </button>
  );
}

function ListeningMicrophone({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <AvatarGlow
      endRadius={20}
      shape="circle"
      duration={20}
      repeat
      animate
      repeatPauseDuration={100}
      curve={fastOutSlowIn}
      showTwoGlows
      glowColor={AppColors.white}
      startDelay={1000}
    >
      <button
        type="button"
        aria-label="Stop listening"
        onClick={onTap}
        style={{
          ...plainButton,
          padding: '0 2px',
          borderRadius: '50%',
          background: css(AppColors.white),
          boxShadow: '0 5px 10px rgba(0, 0, 0, 0.22), 0 3px 4px rgba(0, 0, 0, 0.18)',
          transition: 'box-shadow 200ms',
        }}
      >
        <img src={ChatImages.mike} alt="" width={30} height={30} />
      </button>
    </AvatarGlow>
  );
}

function SendButton({
  enabled,
  tourKey,
  onSend,
}: {
  enabled: boolean;
  tourKey: TourKey;
  onSend: () => void;
}): ReactNode {
  const anchor = useTourAnchor(tourKey, { title: tr('question'), description: tr('to_send_que_click') });
  return (
    <button
      ref={enabled ? undefined : anchor}
      type="button"
      aria-label="Send"
      disabled={!enabled}
      onClick={enabled ? onSend : undefined}
      style={{
        ...plainButton,
        width: 50,
        height: 50,
        boxSizing: 'border-box',
        padding: 12.5,
        borderRadius: 50,
        flex: 'none',
        background: enabled ? css(AppColors.white) : 'transparent',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <img src={ChatImages.send} alt="" width={25} height={25} />
    </button>
  );
}

export function ChatTextField(props: ChatTextFieldProps): ReactNode {
  const size = useScreenSize();
  const { textController } = props;
  const text = useSyncExternalStore(
    textController.subscribe,
    textController.getSnapshot,
    textController.getSnapshot,
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const typed = useRef(text);

  // Text put in from outside (speech, a suggestion) leaves the cursor after its last character.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
    if (text !== typed.current) {
      typed.current = text;
      if (element.ownerDocument.activeElement === element)
        element.setSelectionRange(text.length, text.length);
    }
  }, [text]);

  return (
    <div
      style={{
        minHeight: hp(9, size),
        boxSizing: 'border-box',
        padding: '2px 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <style>{FIELD_CSS}</style>
      <div
        className="orlavo-chat-field"
        style={{
          width: size.width / 1.3,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: css(AppColors.white),
          border: `0.5px solid ${css(withOpacity(AppColors.grey444, 0.4))}`,
        }}
      >
        <textarea
          ref={field}
          rows={1}
          aria-label={tr('enter_text')}
          placeholder={tr('enter_text')}
          value={text}
          onChange={(event) => {
            typed.current = event.target.value;
            textController.text = event.target.value;
            props.onTextChanged();
          }}
          style={{
            ...AppStyle.montserrat(16, { fontWeight: 500, color: AppColors.blue }),
            flex: 1,
            minWidth: 0,
            boxSizing: 'border-box',
            maxHeight: hp(30, size),
            padding: '10px 20px',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            overflowY: 'auto',
          }}
        />
        {props.isListening ? (
          <ListeningMicrophone onTap={props.onMicStop} />
        ) : (
          <IdleMicrophone tourKey={props.micTourKey} onTap={props.onMicStart} />
        )}
      </div>
      <SendButton enabled={text.length > 0} tourKey={props.sendTourKey} onSend={props.onSend} />
    </div>
  );
}
