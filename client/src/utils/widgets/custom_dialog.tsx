import './custom_dialog.css';
import type { CSSProperties, ReactNode } from 'react';
import { openDialog } from '#/platform/navigation/dialogs.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/translator.ts';
import { useScreenSize } from '#/utils/sizeconfig/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';

const titleStyle = (): CSSProperties => AppStyle.montserrat(18, { color: AppColors.darkBlue });
const contentStyle = (): CSSProperties =>
  AppStyle.montserrat(14, { color: withOpacity(AppColors.darkBlue, 0.8) });

/** The room the dialog layer leaves a dialog at its sides (its backdrop's padding). */
const BACKDROP_INSET_X = 40;
const CARD_MIN_WIDTH = 280;
const CARD_MAX_WIDTH = 360;

/** The card at a width between the usual dialog bounds, but never wider than the screen leaves it. */
function cardStyle(screenWidth: number): CSSProperties {
  const room = screenWidth > 0 ? Math.max(0, screenWidth - 2 * BACKDROP_INSET_X) : Number.POSITIVE_INFINITY;
  return {
    // The widths are border-box widths: they hold the padding too.
    boxSizing: 'border-box',
    minWidth: Math.min(CARD_MIN_WIDTH, room),
    maxWidth: Math.min(CARD_MAX_WIDTH, room),
  };
}

/** The card every dialog of the app is drawn in: the title, the message, then `children` (fields, the buttons). */
export function DialogCard({
  title,
  message,
  children,
}: {
  title: string;
  message: string;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  return (
    <div className="custom-dialog" style={cardStyle(width)}>
      <h2 className="custom-dialog__title" style={titleStyle()}>
        {title}
      </h2>
      <p className="custom-dialog__message" style={contentStyle()}>
        {message}
      </p>
      <div className="custom-dialog__actions">{children}</div>
    </div>
  );
}

/** A dialog's text button; `warning` draws it in the error red (a step that cannot be undone). */
export function DialogButton({
  label,
  onPress,
  warning = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  warning?: boolean;
  disabled?: boolean;
}) {
  const style = warning ? { ...contentStyle(), color: paint(AppColors.red700) } : contentStyle();
  return (
    <button
      type="button"
      className="custom-dialog__button"
      style={style}
      onClick={onPress}
      disabled={disabled}
    >
      {label}
    </button>
  );
}

/** The screen a confirmation dialog shows over; the web has one screen tree, so any value serves. */
export type ScreenContext = unknown;

/** The two modal dialogs of the app. Each call opens a new dialog above whatever shows. */
export const CustomDialog = {
  /**
   * The information dialog titled "Orlavo" with one "Cancel" button, which runs the back operation (so a notice
   * that shows is closed first). Resolves when the dialog has closed.
   */
  showDialogBox(message: string): Promise<void> {
    return openDialog(() => (
      <DialogCard title={tr('orlavo')} message={message}>
        <DialogButton label={tr('cancel')} onPress={() => navigator.back()} />
      </DialogCard>
    ));
  },

  /**
   * The confirmation dialog: "Cancel" runs back; "Log Out" runs `onConfirm` and leaves closing to it (the
   * log-out replaces the whole stack, which removes the dialog).
   */
  showAlertDialog(_context: ScreenContext, message: string, onConfirm: () => void, title: string): void {
    void openDialog(() => (
      <DialogCard title={title} message={message}>
        <DialogButton label={tr('cancel')} onPress={() => navigator.back()} />
        <DialogButton label={tr('log_out')} onPress={onConfirm} />
      </DialogCard>
    ));
  },
};
