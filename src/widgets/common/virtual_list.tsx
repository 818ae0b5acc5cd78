import type { Key, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The element that scrolls (an IonContent's scroll element, say), so the list scrolls with the
   * page around it; without it the list fills its parent and scrolls on its own.
   */
  scrollParent?: HTMLElement;
  className?: string;
  ariaLabel?: string;
  /**
   * The one height in pixels of every row, when the rows are made to that height: the list then
   * draws all the rows it shows at once, without first drawing one to measure it.
   */
  fixedItemHeight?: number;
  /** Called as the last row comes near the screen: a list read page by page reads its next page then. */
  onEndReached?: () => void;
}

/**
 * Every long list of the app: only the rows near the screen exist, so tens of thousands of records
 * open and filter without a stall. Rows may differ in height unless `fixedItemHeight` is given.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  scrollParent,
  className,
  ariaLabel,
  fixedItemHeight,
  onEndReached,
}: VirtualListProps<T>) {
  return (
    <Virtuoso
      className={className}
      aria-label={ariaLabel}
      style={scrollParent ? undefined : { height: '100%' }}
      customScrollParent={scrollParent}
      fixedItemHeight={fixedItemHeight}
      // Rows of one fixed height are never measured, so the size of the scrolling element is taken
      // as it is reported, and the first rows show in the frame that shows the list, not a frame later.
      skipAnimationFrameInResizeObserver={fixedItemHeight !== undefined}
      data={items}
      endReached={onEndReached}
      computeItemKey={(_index, item) => itemKey(item)}
      itemContent={(index, item) => renderItem(item, index)}
    />
  );
}
