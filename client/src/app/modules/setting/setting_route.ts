/** The settings screens' code: fetched when the settings tab first shows, or ahead from the dashboard. */
import { SettingBinding } from '#/app/modules/setting/bindings/setting_binding.ts';
import { FeedBack } from '#/app/modules/setting/views/feed_back.tsx';
import { SettingView } from '#/app/modules/setting/views/setting_view.tsx';
import { SupportView } from '#/app/modules/setting/views/support_view.tsx';
import type { RouteCode } from '#/platform/navigation/types.ts';

export const settingRoute: RouteCode = { screen: SettingView, binding: new SettingBinding() };
export const disclaimerRoute: RouteCode = { screen: SupportView };
export const feedbackRoute: RouteCode = { screen: FeedBack };
