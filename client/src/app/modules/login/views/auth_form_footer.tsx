/** The end of both account forms: the Google block (Android only) and the link to the other form. */
import './auth_frame.css';
import type { ReactNode } from 'react';
import { isAndroid } from '#/platform/platform_os.ts';
import { tr } from '#/utils/app_language/index.ts';
import { GoogleButton } from '#/utils/widgets/form/google_button.tsx';
import { OrDivider } from '#/utils/widgets/form/or_divider.tsx';
import { RowText } from '#/utils/widgets/form/row_text.tsx';

export interface AuthFormFooterProps {
  onGoogle: () => void;
  /** The question before the link, e.g. the text of "create_account". */
  text: string;
  linkText: string;
  onLink: () => void;
}

export function AuthFormFooter({ onGoogle, text, linkText, onLink }: AuthFormFooterProps): ReactNode {
  return (
    <>
      {isAndroid() && (
        <>
          <div className="auth-form-footer__divider">
            <OrDivider />
          </div>
          <GoogleButton label={tr('google_sign_in')} onTap={onGoogle} />
        </>
      )}
      <div className="auth-form-footer__link">
        <RowText text={text} linkText={linkText} onTap={onLink} />
      </div>
    </>
  );
}
