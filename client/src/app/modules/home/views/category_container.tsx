import { type ReactNode, useRef, useState } from 'react';
import { type Argb, paint } from '#/themes/colors.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { fittedFontSize, useFitFontSize } from '#/utils/textstyle/fit_font_size.ts';
import './category_container.css';

const CAPTION_SIZE = 16;
/** The caption's room is its row: the caption itself is only as wide as its text. */
const captionRow = (caption: HTMLElement) => caption.parentElement ?? caption;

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
  const captionRef = useRef<HTMLSpanElement>(null);
  // A caption wider than its tile shrinks (to 12 at least) before it is cut.
  useFitFontSize(captionRef, caption, CAPTION_SIZE, captionRow);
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
        <span
          ref={captionRef}
          className="category-tile__caption"
          style={{
            ...AppStyle.montserrat(CAPTION_SIZE, { fontWeight: 600 }),
            fontSize: fittedFontSize(CAPTION_SIZE),
          }}
        >
          {caption}
        </span>
      </span>
    </button>
  );
}
