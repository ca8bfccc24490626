/**
 * The frame the login and registration screens share: the stretched
 * background, the heading at the top left, and the white card with the robot
 * over its top edge, starting at a fraction of the screen height.
 */
import './auth_frame.css';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { hp, useScreenSize, wp } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { FormImages } from '#/utils/widgets/form/form_images.ts';

export interface AuthFrameProps {
  /** The bold blue word of the second heading line ("Login", "Signup"). */
  action: string;
  /** What follows it on the same line, after a blank, so that the line reads "Login back into your account". */
  rest: string;
  /** The card block starts at the screen height divided by this, or right below the heading when that is taller. */
  cardTopDivisor: number;
  /** The inset of the form at the top of the card. */
  cardTopInset: number;
  children: ReactNode;
}

export function AuthFrame({
  action,
  rest,
  cardTopDivisor,
  cardTopInset,
  children,
}: AuthFrameProps): ReactNode {
  const size = useScreenSize();
  return (
    // The picture's address depends on the base path the app is served under.
    <main
      className="auth-frame"
      style={{ '--auth-frame-backdrop': `url("${FormImages.loginBg}")` } as CSSProperties}
    >
      <div
        className="auth-frame__heading"
        style={{
          minHeight: size.height / cardTopDivisor,
          padding: `${hp(6, size)}px ${wp(6, size)}px ${hp(2, size)}px`,
        }}
      >
        <h1
          className="auth-frame__welcome"
          style={AppStyle.montserrat(40, { fontWeight: 700, color: AppColors.grey444 })}
        >
          {tr('welcome_to_com')}
        </h1>
        <p className="auth-frame__subtitle" style={AppStyle.montserrat(20, { fontWeight: 500 })}>
          <span style={AppStyle.montserrat(20, { fontWeight: 700, color: AppColors.blue })}>{action}</span>{' '}
          {rest}
        </p>
      </div>
      <div className="auth-frame__card-block">
        <div className="auth-frame__card" style={{ paddingTop: cardTopInset }}>
          {children}
        </div>
        <img src={FormImages.robo} alt="" width={100} height={100} className="auth-frame__robot" />
      </div>
    </main>
  );
}
