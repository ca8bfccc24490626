import { errorText } from '#/platform/error_text.ts';
import { type NoticeQueue, notices } from '#/platform/navigation/notices.ts';
import { AppTheme } from '#/themes/app_theme.ts';
import { AppColors, css } from '#/themes/colors.ts';

/** The text a notice shows for any failure value: an error's description, or the value as text. */
export function describeError(error: unknown): string {
  const text = errorText(error, 'full');
  // A plain Error prints as "Error: message"; the notice's title already says "Error".
  return error instanceof Error && text.startsWith('Error: ') ? error.message : text;
}

function textColor(): string {
  return css(AppTheme.light.iconColor ?? AppColors.black);
}

/** Success and error notices at the top of the screen, queued one at a time. */
export function makeToast(queue: NoticeQueue) {
  return {
    /** A green notice titled "Success". */
    showToast(message: string): void {
      queue.show({ title: 'Success', message, background: css(AppColors.green500), textColor: textColor() });
    },
    /** A red notice titled "Error" with the failure's description. */
    errorToast(error: unknown): void {
      queue.show({
        title: 'Error',
        message: describeError(error),
        background: css(AppColors.red500),
        textColor: textColor(),
      });
    },
  };
}

export const Toast = makeToast(notices);
