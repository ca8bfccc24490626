import { type ReactNode, useState } from 'react';
import { type Argb, css } from '#/themes/colors.ts';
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
      style={{
        // Rows shared 6 : 1 of the whole height (as flex items the picture's padding would be taken off the
        // caption's share first, leaving it too short for its line); the caption's row never gets less than its line.
        display: 'grid',
        gridTemplateRows: '6fr 1fr',
        gridTemplateColumns: 'minmax(0, 1fr)',
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <span
        style={{
          minHeight: 0,
          width: '100%',
          boxSizing: 'border-box',
          marginBottom: 5,
          padding: 25,
          borderRadius: 15,
          background: css(color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showPicture && (
          <img
            src={pictureUrl}
            alt=""
            onError={() => setFailedUrl(pictureUrl)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </span>
      <span
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            display: 'block',
            maxWidth: '100%',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            textAlign: 'center',
            // Tall enough for the descenders even where the caption's share of the tile is shorter.
            lineHeight: 1.25,
            ...AppStyle.montserrat(16, { fontWeight: 600 }),
          }}
        >
          {caption}
        </span>
      </span>
    </button>
  );
}
