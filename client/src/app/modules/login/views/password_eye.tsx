import './auth_frame.css';
import type { ReactNode } from 'react';
import type { Argb } from '#/themes/colors.ts';
import { FormImages } from '#/utils/widgets/form/form_images.ts';
import { TintedImage } from '#/utils/widgets/form/tinted_image.tsx';

/** The eye at the end of a password field: shut while the text is hidden, open while it shows. */
export function PasswordEye({
  hidden,
  color,
  onTap,
  what = 'password',
}: {
  hidden: boolean;
  color: Argb;
  onTap: () => void;
  /** What the field holds, for the button's name ("Show password"); two eyes on one form need two names. */
  what?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="form-control-button password-eye"
      aria-label={`${hidden ? 'Show' : 'Hide'} ${what}`}
      onClick={onTap}
    >
      <TintedImage src={hidden ? FormImages.hidePassword : FormImages.showPassword} color={color} size={24} />
    </button>
  );
}
