/**
 * The text input of the login, registration and feedback forms. It takes part
 * in the validation of the form around it and shows the message under itself.
 */
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type FocusNode, TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { AppColors, type Argb, paint, paintText, withOpacity } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { useFitFontSize } from '#/utils/textstyle/fit_font_size.ts';
import './form_controls.css';
import { FormFieldState, useEnclosingForm, type Validator } from './form_state.tsx';

const TEXT_SIZE = 15;

export interface CommonTextFieldProps {
  /** Holds the text; absent, the field keeps its own while it is on screen. */
  controller?: TextEditingController;
  focusNode?: FocusNode;
  /** Masks every typed character (hidden fields always have one line). */
  hideText: boolean;
  hint: string;
  trailingIcon?: ReactNode;
  leadingIcon?: ReactNode;
  validator?: Validator;
  accentColor: Argb;
  /** How many lines the field shows; 1 when absent. */
  maxLines?: number;
  /** What the field holds, so that the browser and password managers can fill it in; absent, nothing is offered. */
  autofill?: TextFieldAutofill;
}

/** The kinds of text a field can tell the browser it holds. */
export type TextFieldAutofill = 'name' | 'email' | 'current-password' | 'new-password';

/**
 * The input attributes for a kind of text. Addresses and passwords are taken as typed: no capital first letter,
 * no spelling marks.
 */
function autofillAttributes(autofill: TextFieldAutofill | undefined) {
  if (autofill === undefined) return {};
  if (autofill === 'name') return { autoComplete: autofill };
  return { autoComplete: autofill, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false };
}

export function CommonTextField(props: CommonTextFieldProps): ReactNode {
  const { hideText, hint, trailingIcon, leadingIcon, validator, accentColor, focusNode } = props;
  const maxLines = props.maxLines ?? 1;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  const form = useEnclosingForm();
  const [field] = useState(() => new FormFieldState(() => controller.text, validator));
  field.setValidator(validator);
  useEffect(() => form?.register(field), [form, field]);
  const errorText = useSyncExternalStore(field.subscribe, field.getSnapshot, field.getSnapshot);

  const errorId = useId();
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A one-line hint wider than the field shrinks (to 12 at least) before it is cut; a longer one wraps.
  useFitFontSize(input, maxLines > 1 && !hideText ? '' : hint, TEXT_SIZE);
  // The whole tinted box is the field: a tap on its padding or its leading icon puts the cursor in the text too.
  const focusFromBox = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target === input.current || target.closest('button, a, input, textarea')) return;
    event.preventDefault();
    input.current?.focus();
  };
  const textColor = paintText(withOpacity(accentColor, 0.7));
  const inputStyle: CSSProperties = {
    ...AppStyle.montserrat(TEXT_SIZE, { fontWeight: 500, color: withOpacity(accentColor, 0.7) }),
    caretColor: paint(accentColor),
  };
  const onChange = (value: string) => {
    controller.text = value;
    form?.fieldDidChange();
  };
  const common = {
    className: 'common-text-field__input',
    placeholder: hint,
    'aria-label': hint.trim(),
    'aria-invalid': errorText !== null,
    'aria-describedby': errorText !== null ? errorId : undefined,
    value: text,
    style: inputStyle,
    ...autofillAttributes(props.autofill),
    ref: (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      input.current = element;
      focusNode?.attach(element);
    },
  };

  return (
    <div className="common-text-field__column">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer convenience; keyboards and screen readers reach the input itself */}
      <div
        className="common-text-field"
        data-invalid={errorText !== null}
        onMouseDown={focusFromBox}
        data-multiline={maxLines > 1}
        style={
          {
            background: paint(withOpacity(accentColor, 0.1)),
            '--common-text-field-hint': textColor,
            '--common-text-field-focus': paint(withOpacity(accentColor, 0.35)),
          } as CSSProperties
        }
      >
        {leadingIcon}
        {maxLines > 1 && !hideText ? (
          <textarea {...common} rows={maxLines} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={hideText ? 'password' : 'text'}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {trailingIcon}
      </div>
      {errorText !== null && (
        <span
          id={errorId}
          className="common-text-field__error"
          style={AppStyle.montserrat(12, { fontWeight: 400, color: AppColors.red700 })}
        >
          {errorText}
        </span>
      )}
    </div>
  );
}
