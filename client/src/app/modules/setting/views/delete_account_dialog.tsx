/*
 * Draws the account deletion dialog, whose contents depend on how the controller says the account
 * can be confirmed. With asksPassword set it shows a password field and a delete button; googleWay
 * separately picks a Google button, a mail button or neither. The typed password lives in the
 * controller, so the press handlers pass no arguments and the controller does the work.
 */
import type { ReactNode } from 'react';
import { DeleteAccountController } from '#/app/modules/setting/controllers/delete_account_controller.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { DialogButton, DialogCard } from '#/utils/widgets/custom_dialog.tsx';
import { CommonTextField } from '#/utils/widgets/form/common_text_field.tsx';

/** The confirmation of "Delete account": what goes, and the account's way of confirming. */
export function DeleteAccountDialog({
  make,
  close,
}: {
  make: () => DeleteAccountController;
  close: () => void;
}): ReactNode {
  // The caller supplies the factory, so this view does not decide how the controller is built or
  // what it depends on.
  const controller = useController(DeleteAccountController, make);
  const { busy } = controller;
  // The conditions are independent: asksPassword true with googleWay 'mail' gives cancel, delete
  // and mail link, while false with neither way leaves just cancel. Busy disables the buttons that
  // start a deletion, but cancel stays usable during a request.
  return (
    <DialogCard title={tr('delete_account')} message={tr('delete_account_message')}>
      <div className="delete-account">
        {controller.asksPassword && (
          <>
            <p className="delete-account__hint">{tr('delete_account_password')}</p>
            <CommonTextField
              controller={controller.password}
              hideText
              hint={tr('password')}
              accentColor={AppColors.darkBlue}
              autofill="current-password"
            />
          </>
        )}
        <div className="custom-dialog__actions">
          <DialogButton label={tr('cancel')} onPress={close} />
          {controller.asksPassword && (
            <DialogButton
              label={tr('delete')}
              warning
              disabled={busy}
              onPress={() => void controller.deleteWithPassword()}
            />
          )}
          {controller.googleWay === 'google' && (
            <DialogButton
              label={tr('delete_account_google')}
              warning
              disabled={busy}
              onPress={() => void controller.deleteWithGoogle()}
            />
          )}
          {controller.googleWay === 'mail' && (
            <DialogButton
              label={tr('delete_account_mail')}
              warning
              disabled={busy}
              onPress={() => void controller.mailLink()}
            />
          )}
        </div>
      </div>
    </DialogCard>
  );
}
