import { type ReactNode, useState } from 'react';
import { type Argb, paint } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import './category_container.css';

export interface CategoryContainerProps {
  caption: string;
  /** The picture's address; absent, the tile shows its colour alone. */
  pictureUrl: string | null;
  color: Argb;
  onTap: () => void;
}

/**
 * One category tile: the picture on its coloured box above the caption (6 : 1).
 * While the picture loads, or when it cannot be loaded, only the colour shows.
 */
export function CategoryContainer({ caption, pictureUrl, color, onTap }: CategoryContainerProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = pictureUrl !== null && failedUrl !== pictureUrl;
  return (
    <button
      type="button"
      className="category-tile"
      aria-label={caption === '' ? 'Category' : caption}
      onClick={onTap}
    >
      <span className="category-tile__box" style={{ background: paint(color) }}>
        {showPicture && (
          <img
            src={pictureUrl}
            alt=""
            onError={() => setFailedUrl(pictureUrl)}
            className="category-tile__picture"
          />
        )}
      </span>
      <span className="category-tile__caption-row">
        <span className="category-tile__caption" style={AppStyle.montserrat(16, { fontWeight: 600 })}>
          {caption}
        </span>
      </span>
    </button>
  );
}
