import type { CSSProperties, ReactNode } from 'react';
import { asset } from '#/assets/asset_url.ts';
import { AppColors } from '#/themes/colors.ts';
import { useScreenSize } from '#/utils/sizeconfig/index.ts';
import { ScaleSize } from '#/utils/sizeconfig/scale_size.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';

/** What each onboarding picture shows, for screen readers. */
const pictureDescriptions: Readonly<Record<string, string>> = {
  'images/image1.png': 'A friendly robot linked to topic categories',
  'images/image2.png': 'A chart of rising trends under a magnifying glass',
  'images/image3.png': 'A pen writing a page, with a chat bubble',
};

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  height: '100%',
  padding: '20px 0',
  boxSizing: 'border-box',
};

export interface SliderPageProps {
  image: string;
  title: string;
  description: string;
}

/** One onboarding page: title, description and picture, spread evenly down the page. */
export function SliderPage({ image, title, description }: SliderPageProps): ReactNode {
  const size = useScreenSize();
  const factor = ScaleSize.textScaleFactor({ width: size.width });
  return (
    <div style={column}>
      <h1
        style={{
          ...AppStyle.montserrat(22 * factor, { fontWeight: 600, color: AppColors.nearBlack }),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {title}
      </h1>
      <p
        style={{
          ...AppStyle.montserrat(16, { fontWeight: 500, color: AppColors.darkGrey }),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {description}
      </p>
      <img
        src={asset(image)}
        alt={pictureDescriptions[image] ?? ''}
        draggable={false}
        style={{ flex: '0 1 auto', minHeight: 0, maxWidth: '100%', maxHeight: '45%', objectFit: 'contain' }}
      />
    </div>
  );
}
