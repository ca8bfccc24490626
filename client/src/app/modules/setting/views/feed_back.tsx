import type { ReactNode } from 'react';
import { makeSettingController } from '#/app/modules/setting/bindings/setting_binding.ts';
import { SettingController } from '#/app/modules/setting/controllers/setting_controller.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { CommonAppBar } from '#/utils/widgets/common_app_bar.tsx';
import { Button } from '#/utils/widgets/form/button.tsx';
import { CommonTextField } from '#/utils/widgets/form/common_text_field.tsx';
import { StarRatingBar } from '#/utils/widgets/form/star_rating_bar.tsx';

/** The feedback form: a star rating and a text, sent as one "feedback" document. */
export function FeedBack(): ReactNode {
  const controller = useController(SettingController, makeSettingController);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <CommonAppBar title={tr('feedback')} showBack color={AppColors.purple} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '10px 20px',
        }}
      >
        <h2
          id="rate-your-experience"
          style={{ ...AppStyle.montserrat(18, { color: withOpacity(AppColors.purple, 0.8) }), margin: 0 }}
        >
          {tr('rate_your_exp')}
        </h2>
        <div style={{ margin: '20px 0' }}>
          <StarRatingBar
            label={tr('rate_your_exp')}
            rating={controller.rating}
            onRatingUpdate={(value) => controller.rateUpdate(value)}
          />
        </div>
        <div style={{ alignSelf: 'stretch' }}>
          <CommonTextField
            controller={controller.feedbackText}
            hideText={false}
            hint={tr('feedback_hint')}
            accentColor={AppColors.purple}
            maxLines={10}
          />
        </div>
        <div style={{ flex: 1, minHeight: 20 }} />
        <div style={{ alignSelf: 'stretch' }}>
          <Button label={tr('submit')} color={AppColors.purple} onTap={() => controller.submitFeedback()} />
        </div>
      </main>
    </div>
  );
}
