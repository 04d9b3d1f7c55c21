import { memo, Suspense, useCallback, useMemo, useState } from 'react';
import type { DashboardComponent, DashboardScreenConfig, TileSpan } from '../../config/types';
import { useShell } from '../shell/shellContext';
import { ImageCardView, NativeAdCardView } from './cards';
import styles from './DashboardGrid.module.css';

interface GridItem {
  readonly key: string;
  readonly component: DashboardComponent;
}

/** The dashboard's layout, resolved on first use and kept in its descriptor. */
export function resolvedComponents(screen: DashboardScreenConfig, lookup: () => readonly DashboardComponent[]): readonly DashboardComponent[] {
  return screen.resolvedComponents.get(lookup);
}

/**
 * The grid: `gridColumns` equal columns of square cells, no spacing, each item spanning its
 * tile span, in layout order. Its own copy of the items loses one on a removal request.
 */
export const DashboardGrid = memo(function DashboardGrid({ screen }: { screen: DashboardScreenConfig }) {
  const { config, services } = useShell();
  const resolved = resolvedComponents(screen, () => screen.layout.map((ref) => services.lookupComponent(ref, config)));
  const [items, setItems] = useState<readonly GridItem[]>(() =>
    resolved.map((component, index) => ({ key: component.kind === 'NativeAdCard' ? component.key : `item-${index}`, component })),
  );
  const spans = useMemo<readonly TileSpan[]>(() => items.map((item) => item.component.tileSpan), [items]);
  const remove = useCallback((component: DashboardComponent) => setItems((list) => list.filter((item) => item.component !== component)), []);
  const columns = Math.max(1, screen.gridColumns);
  const largestPicture = largestPictureOf(items);

  return (
    <div className={styles.container}>
      <div
        data-testid="dashboard-grid"
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          // Square cells: a row is as tall as a column is wide.
          gridAutoRows: `calc(100cqw / ${columns})`,
        }}
      >
        {items.map((item, index) => (
          <div
            key={item.key}
            data-testid="grid-item"
            data-kind={item.component.kind}
            className={styles.item}
            style={{ gridColumn: `span ${Math.min(columns, spans[index].columns)}`, gridRow: `span ${spans[index].rows}` }}
          >
            {/* Its own hydration boundary: the root answers before the cards are hydrated, and a
                tap on a card hydrates that card at once. */}
            <Suspense fallback={null}>
              <ComponentView component={item.component} onRemove={remove} priority={item === largestPicture} widthShare={Math.min(columns, spans[index].columns) / columns} />
            </Suspense>
          </div>
        ))}
      </div>
    </div>
  );
});

/** The picture card that covers the most cells (the first of equals): the page's largest picture. */
function largestPictureOf(items: readonly GridItem[]): GridItem | undefined {
  let largest: GridItem | undefined;
  let area = 0;
  for (const item of items) {
    if (item.component.kind === 'NativeAdCard') continue;
    const cells = item.component.tileSpan.columns * item.component.tileSpan.rows;
    if (cells > area) [largest, area] = [item, cells];
  }
  return largest;
}

function ComponentView({ component, onRemove, priority, widthShare }: { component: DashboardComponent; onRemove: (component: DashboardComponent) => void; priority: boolean; widthShare: number }) {
  switch (component.kind) {
    case 'ImageCard':
    case 'ScreenLinkCard':
      return <ImageCardView card={component} priority={priority} widthShare={widthShare} />;
    case 'NativeAdCard':
      return <NativeAdCardView card={component} onFailed={() => onRemove(component)} />;
  }
}
