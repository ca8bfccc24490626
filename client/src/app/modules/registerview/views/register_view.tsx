/*
 * Builds the sign-up form and connects it to RegisterviewController. Typed e-mail and passwords go
 * into the controller's text controllers, and the button calls submitSignUp, which validates
 * through the form key given to Form here and sends only when that passes. The frame, e-mail
 * field, password field and footer come from the login module, so a change to them there also
 * shows on this screen.
 */
import '#/app/modules/login/views/auth_frame.css';
import type { ReactNode } from 'react';
import { EmailField, PasswordField } from '#/app/modules/login/views/auth_fields.tsx';
import { AuthFormFooter } from '#/app/modules/login/views/auth_form_footer.tsx';
import { AuthFrame } from '#/app/modules/login/views/auth_frame.tsx';
import { LeadingIcon } from '#/app/modules/login/views/leading_icon.tsx';
import { PasswordEye } from '#/app/modules/login/views/password_eye.tsx';
import { RegisterviewController } from '#/app/modules/registerview/controllers/registerview_controller.ts';
import { validateConfirmPassword } from '#/app/modules/registerview/validation.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { useController, useObs } from '#/platform/state/use_controller.ts';
import { AppColors, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { Button } from '#/utils/widgets/form/button.tsx';
import { CommonTextField } from '#/utils/widgets/form/common_text_field.tsx';
import { FormImages } from '#/utils/widgets/form/form_images.ts';
import { Form } from '#/utils/widgets/form/form_state.tsx';

export function RegisterView(): ReactNode {
  // Looked up without a fallback factory, so RegisterviewBinding, or a test's own lazyPut, has to
  // register the controller first.
  const controller = useController(RegisterviewController);
  // Each password field has its own flag, so revealing one leaves the other hidden. Both start as
  // true, that is, hidden.
  const passwordHidden = useObs(controller.isPasswordHidden);
  const confirmHidden = useObs(controller.isConfirmPasswordHidden);
  // The full name field gets no controller and no validator, so it can stay empty without blocking
  // the form. The confirmation's validator reads txtPassword.text when it runs instead of
  // capturing it at render: with 'abc' in both fields it returns null, and once the password
  // becomes 'abcd' the next validation returns the mismatch message. The login link replaces this
  // route instead of pushing, so going back from the login screen does not return here.
  return (
    <AuthFrame action="Signup" rest={tr('into_acc')} cardTopDivisor={2.7} cardTopInset={45}>
      <Form formKey={controller.registerFormKey} autovalidateMode="onUserInteraction">
        <div className="auth-form__row">
          <CommonTextField
            hint={tr('full_name')}
            leadingIcon={<LeadingIcon src={FormImages.user} />}
            accentColor={AppColors.orange}
            hideText={false}
            autofill="name"
          />
        </div>
        <div className="auth-form__row">
          <EmailField controller={controller.txtEmailController} focusNode={controller.emailFocus} />
        </div>
        <div className="auth-form__row">
          <PasswordField
            controller={controller.txtPassword}
            hidden={passwordHidden}
            onToggleHidden={() => controller.togglePasswordHidden()}
            autofill="new-password"
          />
        </div>
        <div className="auth-form__row">
          <CommonTextField
            hint={tr('confirm_password')}
            leadingIcon={<LeadingIcon src={FormImages.lock} tint={AppColors.grey444} />}
            accentColor={withOpacity(AppColors.grey444, 0.7)}
            controller={controller.txtConfirmPassword}
            hideText={confirmHidden}
            validator={(value) => validateConfirmPassword(value, controller.txtPassword.text)}
            autofill="new-password"
            trailingIcon={
              <PasswordEye
                hidden={confirmHidden}
                color={AppColors.grey444}
                onTap={() => controller.toggleConfirmPasswordHidden()}
                what="confirm password"
              />
            }
          />
        </div>
        <Button label="Sign Up" onTap={() => controller.submitSignUp()} />
        <AuthFormFooter
          onGoogle={() => controller.googleSignIn()}
          text={tr('have_account')}
          linkText={tr('login')}
          onLink={() => navigator.replace('/login')}
        />
      </Form>
    </AuthFrame>
  );
}
