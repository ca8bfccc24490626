/**
 * The frame the login and registration screens share: the stretched
 * background, the heading at the top left, and the white card with the robot
 * over its top edge, starting at a fraction of the screen height.
 */
import type { ReactNode } from 'react';
import { AppColors, css } from '#/themes/colors.ts';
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

const ROBOT = 100;
const CARD_OFFSET = 70;

export function AuthFrame({
  action,
  rest,
  cardTopDivisor,
  cardTopInset,
  children,
}: AuthFrameProps): ReactNode {
  const size = useScreenSize();
  return (
    <main
      style={{
        height: '100%',
        overflowY: 'auto',
        background: `url("${FormImages.loginBg}") center / 100% 100% no-repeat`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          minHeight: size.height / cardTopDivisor,
          boxSizing: 'border-box',
          padding: `${hp(6, size)}px ${wp(6, size)}px ${hp(2, size)}px`,
          flex: 'none',
        }}
      >
        <h1
          style={{
            ...AppStyle.montserrat(40, { fontWeight: 700, color: AppColors.grey444 }),
            margin: 0,
            whiteSpace: 'pre-line',
            lineHeight: 1.2,
          }}
        >
          {tr('welcome_to_com')}
        </h1>
        <p style={{ margin: '8px 0 0', ...AppStyle.montserrat(20, { fontWeight: 500 }) }}>
          <span style={AppStyle.montserrat(20, { fontWeight: 700, color: AppColors.blue })}>{action}</span>{' '}
          {rest}
        </p>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: CARD_OFFSET,
        }}
      >
        <div
          style={{
            flex: 1,
            background: css(AppColors.white),
            borderRadius: '50px 50px 0 0',
            padding: `${cardTopInset}px 45px 0`,
          }}
        >
          {children}
        </div>
        <img
          src={FormImages.robo}
          alt=""
          width={ROBOT}
          height={ROBOT}
          style={{
            position: 'absolute',
            top: CARD_OFFSET - ROBOT / 2,
            left: '50%',
            marginLeft: -ROBOT / 2,
            // The robot reaches over the top of the first field; taps go through it to the field.
            pointerEvents: 'none',
          }}
        />
      </div>
    </main>
  );
}
