/*
 * Draws the settings screen from a table of rows, each mapped to one TaskContainer. Most rows hand
 * their tap straight to the setting controller, which opens a route or page or starts the work.
 * Logging out goes through a confirmation dialog first. A row without an action still appears, but
 * as plain text.
 */
import './setting.css';
import type { ReactNode } from 'react';
import { makeSettingController } from '#/app/modules/setting/bindings/setting_binding.ts';
import { SettingController } from '#/app/modules/setting/controllers/setting_controller.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { sp, useScreenSize } from '#/utils/sizeconfig/index.ts';
import { CommonAppBar } from '#/utils/widgets/common_app_bar.tsx';
import { CustomDialog } from '#/utils/widgets/custom_dialog.tsx';
import { TaskContainer } from './task_container.tsx';

/** The settings list; "About App" (and "Support" without a support address) has no action. */
export function SettingView(): ReactNode {
  const controller = useController(SettingController, makeSettingController);
  const size = useScreenSize();
  // The row's tap just opens the dialog; signOutGoogle runs from the callback handed to it, so
  // opening the dialog alone does not end the session.
  const confirmLogOut = () =>
    CustomDialog.showAlertDialog(
      null,
      tr('are_you_sure_logout'),
      () => controller.signOutGoogle(),
      tr('orlavo'),
    );
  // An empty address yields undefined instead of a handler, which makes TaskContainer draw a div
  // rather than a button.
  const writeSupport = controller.supportAddress === '' ? undefined : () => controller.writeSupport();
  // Array order is display order. Each key serves as both the translation key and the React key,
  // so it must be unique and have a translation.
  const rows: Array<{ key: string; onTap?: (() => void) | undefined; warning?: boolean }> = [
    { key: 'about_app' },
    { key: 'support', onTap: writeSupport },
    { key: 'disclaimer', onTap: () => controller.open('/disclaimer') },
    { key: 'how_to_use', onTap: () => controller.howToUse() },
    { key: 'term_service', onTap: () => controller.openPage('termsUrl') },
    { key: 'privacy_policy', onTap: () => controller.openPage('privacyPolicyUrl') },
    { key: 'feedback', onTap: () => controller.open('/feedback') },
    { key: 'download_my_data', onTap: () => void controller.downloadMyData() },
    { key: 'log_out', onTap: confirmLogOut },
    { key: 'delete_account', onTap: () => controller.deleteAccount(), warning: true },
  ];
  // The conditional spreads leave onTap and warning out entirely when unset, because
  // TaskContainer's onTap type does not list undefined as a value.
  return (
    <div className="setting-screen">
      <CommonAppBar title={tr('setting')} showBack={false} color={AppColors.darkBlue} />
      <main className="setting-list" style={{ padding: `${sp(10, size)}px ${sp(25, size)}px` }}>
        {rows.map((row) => (
          <TaskContainer
            key={row.key}
            text={tr(row.key)}
            {...(row.onTap ? { onTap: row.onTap } : {})}
            {...(row.warning ? { warning: true } : {})}
          />
        ))}
      </main>
    </div>
  );
}
