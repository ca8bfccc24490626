import type { ReactNode } from 'react';
import { navigator } from '../../../../platform/navigation/navigator.ts';
import { useController, useObs } from '../../../../platform/state/use_controller.ts';
import { AppColors, css } from '../../../../themes/colors.ts';
import { tr } from '../../../../utils/app_language/index.ts';
import { montserratFamily } from '../../../../utils/textstyle/app_style.ts';
import { Button } from '../../../../utils/widgets/button.tsx';
import { Form } from '../../../../utils/widgets/form_state.tsx';
import { LoginController } from '../controllers/login_controller.ts';
import { EmailField, PasswordField } from './auth_fields.tsx';
import { AuthFormFooter } from './auth_form_footer.tsx';
import { AuthFrame } from './auth_frame.tsx';

export function LoginView(): ReactNode {
  const controller = useController(LoginController);
  const hidden = useObs(controller.isPasswordHidden);
  return (
    <AuthFrame action="Login" rest={`back ${tr('into_acc')}`} cardTopDivisor={2.2} cardTopInset={40}>
      <Form formKey={controller.loginFormKey} autovalidateMode="onUserInteraction">
        <div style={{ marginBottom: 15 }}>
          <Form formKey={controller.emailFormKey}>
            <EmailField controller={controller.txtEmailController} focusNode={controller.emailFocus} />
          </Form>
        </div>
        <div style={{ marginBottom: 15 }}>
          <PasswordField
            controller={controller.txtLoginPassword}
            hidden={hidden}
            onToggleHidden={() => controller.togglePasswordHidden()}
            autofill="current-password"
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 15 }}>
          <button
            type="button"
            className="form-control-link"
            onClick={() => controller.submitReset()}
            style={{
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              fontFamily: montserratFamily,
              fontSize: 13,
              fontWeight: 500,
              color: css(AppColors.blue),
            }}
          >
            {tr('forgot_password')}
          </button>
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
