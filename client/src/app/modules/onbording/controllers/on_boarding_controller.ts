import type { OnBoardingModel } from '#/app/modules/onbording/model/on_boarding_model.ts';
import { Controller, Obs } from '#/platform/state/controller.ts';
import { PageController } from '#/platform/state/page_controller.ts';
import { tr } from '#/utils/app_language/translator.ts';

/** The pages of the onboarding screen and which one shows. */
export class OnBoardingController extends Controller {
  readonly currentPage = new Obs(0);
  readonly pageController = new PageController({ initialPage: 0 });
  /** Texts are looked up once, when the controller is made. */
  readonly pages: readonly OnBoardingModel[] = [
    { image: 'images/image1.png', title: tr('onboard_title'), description: tr('onboard_desc1') },
    { image: 'images/image2.png', title: tr('onboard_title'), description: tr('onboard_desc2') },
    { image: 'images/image3.png', title: tr('onboard_title'), description: tr('onboard_desc3') },
  ];

  get lastIndex(): number {
    return this.pages.length - 1;
  }

  get isLastPage(): boolean {
    return this.currentPage.value === this.lastIndex;
  }
}
