/** The e-mail and password fields of both account forms, which differ only in what the browser may fill in. */
import type { ReactNode } from 'react';
import { validateEmail, validatePassword } from '#/app/modules/login/validation.ts';
import type { FocusNode, TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { CommonTextField } from '#/utils/widgets/form/common_text_field.tsx';
import { FormImages } from '#/utils/widgets/form/form_images.ts';
import { LeadingIcon } from './leading_icon.tsx';
import { PasswordEye } from './password_eye.tsx';

/**
 * The caller owns both the text controller and the focus node. On the login screen
 * `LoginController` creates them in `onInit`, reads the text when a request starts and disposes of
 * the node in `onClose`.
 */
export function EmailField({
  controller,
  focusNode,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
}): ReactNode {
  return (
    <CommonTextField
      hint={tr('email')}
      leadingIcon={<LeadingIcon src={FormImages.email} />}
      accentColor={AppColors.purple}
      controller={controller}
      focusNode={focusNode}
      hideText={false}
      validator={validateEmail}
      autofill="email"
    />
  );
}

/**
 * Whether the text is masked is the caller's state: the eye only calls `onToggleHidden`, and
 * nothing changes until a new `hidden` comes back.
 */
export function PasswordField({
  controller,
  hidden,
  onToggleHidden,
  autofill,
}: {
  controller: TextEditingController;
  hidden: boolean;
  onToggleHidden: () => void;
  /** A login offers the saved password, a registration a new one. */
  autofill: 'current-password' | 'new-password';
}): ReactNode {
  // `hidden` goes to both the field and the eye, so the masking and the icon cannot disagree. The
  // validator refuses only an empty text, for a login and a registration alike.
  return (
    <CommonTextField
      hint={tr('password')}
      leadingIcon={<LeadingIcon src={FormImages.lock} />}
      accentColor={AppColors.blue}
      controller={controller}
      hideText={hidden}
      validator={validatePassword}
      autofill={autofill}
      trailingIcon={<PasswordEye hidden={hidden} color={AppColors.blue} onTap={onToggleHidden} />}
    />
  );
}
