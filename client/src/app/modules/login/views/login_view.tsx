/*
 * Draws the login screen and connects its controls to LoginController, which holds the texts, the
 * form keys, the e-mail focus and the password's visibility. Taps on the eye, the reset link, the
 * login button and the Google button go to controller methods. Only the registration link bypasses
 * the controller and replaces the screen through the navigator.
 */
import './auth_frame.css';
import type { ReactNode } from 'react';
import { LoginController } from '#/app/modules/login/controllers/login_controller.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { useController, useObs } from '#/platform/state/use_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { Button } from '#/utils/widgets/form/button.tsx';
import { Form } from '#/utils/widgets/form/form_state.tsx';
import { TextLink } from '#/utils/widgets/form/text_link.tsx';
import { EmailField, PasswordField } from './auth_fields.tsx';
import { AuthFormFooter } from './auth_form_footer.tsx';
import { AuthFrame } from './auth_frame.tsx';

/**
 * The e-mail sits in a form of its own inside the login form, so it can be checked without the
 * password. Only the outer form validates on user interaction, which is why editing the e-mail
 * brings up no message by itself.
 */
export function LoginView(): ReactNode {
  const controller = useController(LoginController);
  // Subscribes to the flag, so a tap on the eye comes back as a new `hidden` for the field.
  const hidden = useObs(controller.isPasswordHidden);
  return (
    <AuthFrame action="Login" rest={`back ${tr('into_acc')}`} cardTopDivisor={2.2} cardTopInset={40}>
      <Form formKey={controller.loginFormKey} autovalidateMode="onUserInteraction">
        <div className="auth-form__row">
          <Form formKey={controller.emailFormKey}>
            <EmailField controller={controller.txtEmailController} focusNode={controller.emailFocus} />
          </Form>
        </div>
        <div className="auth-form__row">
          <PasswordField
            controller={controller.txtLoginPassword}
            hidden={hidden}
            onToggleHidden={() => controller.togglePasswordHidden()}
            autofill="current-password"
          />
        </div>
        <div className="auth-form__row auth-form__row--end">
          <TextLink
            label={tr('forgot_password')}
            color={AppColors.blue}
            onTap={() => controller.submitReset()}
          />
        </div>
        <Button label="Login" onTap={() => controller.submitLogin()} />
        <AuthFormFooter
          onGoogle={() => controller.googleSignIn()}
          text={tr('create_account')}
          linkText={tr('join_now')}
          onLink={() => navigator.replace('/registerview')}
        />
      </Form>
    </AuthFrame>
  );
}
