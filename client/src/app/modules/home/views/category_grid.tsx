import './category_container.css';
import type { CategoryDoc } from '@orlavo/common';
import type { ReactNode } from 'react';
import type { HomeController } from '#/app/modules/home/controllers/home_controller.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { CategoryContainer } from './category_container.tsx';

/** An icon address as stored (often a path on the server, "/icons/…") made absolute against the server. */
export function pictureAddress(icon: string | undefined, origin: string): string | null {
  if (icon === undefined || icon === '') return null;
  try {
    return new URL(icon, `${origin}/`).href;
  } catch (error) {
    console.log(`category icon "${icon}" is not an address`, error);
    return null;
  }
}

/** Opens the chat of a category: its document id as the argument, its name as "category_type". */
export function openCategory(category: CategoryDoc): void {
  navigator.push('/chat', {
    argument: category.id,
    parameters: { category_type: category.category_name ?? '' },
  });
}

export interface CategoryGridProps {
  controller: HomeController;
  /** The last snapshot; null until one has arrived (the grid then shows nothing). */
  categories: readonly CategoryDoc[] | null;
  serverOrigin: string;
}

/** The categories, three to a row, each tile 0.8 times as wide as it is high; scrolls when they do not fit. */
export function CategoryGrid({ controller, categories, serverOrigin }: CategoryGridProps): ReactNode {
  return (
    <div data-testid="category-grid" className="category-grid">
      {categories && (
        <ul aria-label="Categories" className="category-grid__list">
          {categories.map((category, position) => (
            <li key={category.id} className="category-grid__cell">
              <CategoryContainer
                caption={category.category_name ?? ''}
                pictureUrl={pictureAddress(category.category_icon, serverOrigin)}
                color={controller.colorAt(position)}
                onTap={() => openCategory(category)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
