/*
 * Lays out one onboarding page from three strings its caller supplies. The image string has two
 * uses: onbordingPicture turns it into the picture's source, and the table below turns it into the
 * alternative text, so a renamed picture has to change in both places. Only the title follows the
 * screen width; the description stays at size 16.
 */
import './onbording_view.css';
import type { ReactNode } from 'react';
import { AppColors } from '#/themes/colors.ts';
import { useScreenSize } from '#/utils/sizeconfig/index.ts';
import { ScaleSize } from '#/utils/sizeconfig/scale_size.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { onbordingPicture } from './first_page_pictures.ts';

/** What each onboarding picture shows, for screen readers. */
const pictureDescriptions: Readonly<Record<string, string>> = {
  'images/image1.png': 'A friendly robot linked to topic categories',
  'images/image2.png': 'A chart of rising trends under a magnifying glass',
  'images/image3.png': 'A pen writing a page, with a chat bubble',
};

/**
 * A path missing from pictureDescriptions still renders, but with an empty alt, which screen
 * readers take as decoration.
 */
export interface SliderPageProps {
  image: string;
  title: string;
  description: string;
}

/** One onboarding page: title, description and picture, spread evenly down the page. */
export function SliderPage({ image, title, description }: SliderPageProps): ReactNode {
  const size = useScreenSize();
  // The factor depends on width alone. At 1.5, for example, the title would be 22 * 1.5 = 33.
  const factor = ScaleSize.textScaleFactor({ width: size.width });
  return (
    <div className="slider-page">
      <h1
        className="slider-page__title"
        style={AppStyle.montserrat(22 * factor, { fontWeight: 600, color: AppColors.nearBlack })}
      >
        {title}
      </h1>
      <p
        className="slider-page__description"
        style={AppStyle.montserrat(16, { fontWeight: 500, color: AppColors.darkGrey })}
      >
        {description}
      </p>
      <img
        src={onbordingPicture(image)}
        alt={pictureDescriptions[image] ?? ''}
        draggable={false}
        className="slider-page__picture"
      />
    </div>
  );
}
