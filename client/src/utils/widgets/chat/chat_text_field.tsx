/**
 * The input bar of the chat: the question field with the microphone at its
 * end, and the send button. It keeps no state: all it shows comes from its
 * inputs and the text controller.
 */
import './chat_text_field.css';
import { codePointCount } from '@orlavo/common';
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type TourKey, useTourAnchor } from '#/platform/navigation/tour.ts';
import { fastOutSlowIn } from '#/platform/state/curves.ts';
import type { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { hp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { AvatarGlow } from './avatar_glow.tsx';
import { ChatImages } from './chat_images.ts';
import { PLAIN_BUTTON } from './plain_button.ts';

export interface ChatTextFieldProps {
  onSend: () => void;
  micTourKey: TourKey;
  sendTourKey: TourKey;
  onMicStart: () => void;
  onMicStop: () => void;
  isListening: boolean;
  textController: TextEditingController;
  onTextChanged: () => void;
  /** The longest question the AI service takes (in UTF-16 units, never more characters than it counts). */
  maxLength: number;
}

/** The counter shows in the last tenth before the limit. */
const COUNTER_FROM = 0.9;

// One live region, always there, so a screen reader hears the counter when it appears and when the limit is reached.
function LengthNote({ length, max }: { length: number; max: number }): ReactNode {
  const shown = length >= max * COUNTER_FROM;
  const full = length >= max;
  return (
    <p className="chat-text-field__limit" data-full={full} aria-live="polite" hidden={!shown}>
      {shown ? `${full ? `${tr('question_limit_reached')} ` : ''}${length} / ${max}` : ''}
    </p>
  );
}

function IdleMicrophone({ tourKey, onTap }: { tourKey: TourKey; onTap: () => void }): ReactNode {
  const anchor = useTourAnchor(tourKey, { title: tr('speck'), description: tr('speck_ask_question') });
  return (
    <button
      ref={anchor}
      type="button"
      aria-label="Speak"
      onClick={onTap}
      className={`${PLAIN_BUTTON} chat-text-field__mic`}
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
        className={`${PLAIN_BUTTON} chat-text-field__mic-listening`}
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
      className={`${PLAIN_BUTTON} chat-text-field__send`}
      data-enabled={enabled}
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
  const length = codePointCount(text);
  const edited = (value: string) => {
    typed.current = value;
    textController.text = value;
    props.onTextChanged();
  };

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
    <div className="chat-text-field" style={{ minHeight: hp(9, size) }}>
      <LengthNote length={length} max={props.maxLength} />
      <div className="orlavo-chat-field" style={{ width: size.width / 1.3 }}>
        <textarea
          ref={field}
          rows={1}
          aria-label={tr('enter_text')}
          placeholder={tr('enter_text')}
          // Arabic or Hebrew is written from the right, as in the bubbles.
          dir="auto"
          value={text}
          // The field counts UTF-16 units; the limit is in characters: each emoji's second unit is allowed for.
          maxLength={props.maxLength + (text.length - length)}
          onChange={(event) => edited(event.target.value)}
          onPaste={(event) => {
            // The field's own limit would cut a long paste without a trace; kept whole, it shows by how much it
            // is too long (and cannot be sent) until it is shortened. Typing past the limit is still refused.
            const element = event.currentTarget;
            const pasted = event.clipboardData.getData('text/plain').replace(/\r\n?/g, '\n');
            const start = element.selectionStart;
            const end = element.selectionEnd;
            if (element.value.length - (end - start) + pasted.length <= element.maxLength) return;
            event.preventDefault();
            element.setRangeText(pasted, start, end, 'end');
            edited(element.value);
          }}
          className="chat-text-field__input"
          style={{
            ...AppStyle.montserrat(16, { fontWeight: 500, color: AppColors.blue }),
            maxHeight: hp(30, size),
          }}
        />
        {props.isListening ? (
          <ListeningMicrophone onTap={props.onMicStop} />
        ) : (
          <IdleMicrophone tourKey={props.micTourKey} onTap={props.onMicStart} />
        )}
      </div>
      {/* Text put in from outside (a suggestion, speech) may be longer than the field takes from the keyboard. */}
      <SendButton
        enabled={length > 0 && length <= props.maxLength}
        tourKey={props.sendTourKey}
        onSend={props.onSend}
      />
    </div>
  );
}
