/*
 * Draws the feedback screen as a view over the setting controller, which holds both the rating and
 * the text. A tap on the stars goes through rateUpdate and comes back as the rating prop, while
 * the text field works directly on feedbackText. Submitting passes no values, so whatever is to be
 * sent must already be in the controller.
 */
import './setting.css';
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
  // This is the same controller class and factory that the settings list uses, so a change to
  // either affects both screens.
  const controller = useController(SettingController, makeSettingController);
  // The heading's id is what the star bar's labelledBy refers to, giving the stars their
  // accessible name; change the two together. The field allows ten lines and sets hideText to
  // false, since feedback is meant to be read while it is typed.
  return (
    <div className="setting-screen setting-screen--form">
      <CommonAppBar title={tr('feedback')} showBack color={AppColors.purple} />
      <main className="feed-back">
        <h2
          id="rate-your-experience"
          className="feed-back__heading"
          style={AppStyle.montserrat(18, { color: withOpacity(AppColors.purple, 0.8) })}
        >
          {tr('rate_your_exp')}
        </h2>
        <div className="feed-back__stars">
          <StarRatingBar
            labelledBy="rate-your-experience"
            rating={controller.rating}
            onRatingUpdate={(value) => controller.rateUpdate(value)}
          />
        </div>
        <div className="feed-back__wide">
          <CommonTextField
            controller={controller.feedbackText}
            hideText={false}
            hint={tr('feedback_hint')}
            accentColor={AppColors.purple}
            maxLines={10}
          />
        </div>
        <div className="feed-back__space" />
        <div className="feed-back__wide">
          <Button label={tr('submit')} color={AppColors.purple} onTap={() => controller.submitFeedback()} />
        </div>
      </main>
    </div>
  );
}
