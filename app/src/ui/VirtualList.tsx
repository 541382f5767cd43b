// A scrolling list that mounts only the rows on screen (plus a few around them).
import { useEffect, useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useScrollHost } from './Refresh';
import './lists.css';

export const ROW_HEIGHT = 64;
const OVERSCAN = 4;

// Before layout (or where nothing is measured) the viewport's height stands in.
export function observeRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    const fallback = typeof window !== 'undefined' ? window.innerHeight : 800;
    cb(rect.height > 0 ? rect : { width: rect.width, height: fallback });
  });
}

export function VirtualList<T>({
  items,
  rowKey,
  renderRow,
  label,
  empty,
  onEndReached,
}: {
  items: readonly T[];
  rowKey: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  label?: string;
  /** Said when the loaded list has nobody in it. */
  empty?: string;
  /** Told when the rows near the end are drawn, so a list read by windows can read the next one. */
  onEndReached?: () => void;
}) {
  const parent = useRef<HTMLDivElement>(null);
  // Inside a refresh area a pull waits for the list's top.
  const host = useScrollHost(parent);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => parent.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    observeElementRect: observeRect,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : rowKey(item, i);
    },
  });
  const shown = virtualizer.getVirtualItems();
  const lastShown = shown[shown.length - 1]?.index ?? -1;
  const nearEnd = items.length > 0 && lastShown >= items.length - 1 - OVERSCAN;
  useEffect(() => {
    if (nearEnd) onEndReached?.();
  }, [nearEnd, items.length, onEndReached]);
  if (items.length === 0 && empty !== undefined) return <p className="list-empty">{empty}</p>;
  return (
    // Focusable, so the list can be scrolled from the keyboard.
    <div ref={host} className="virtual-list" role="list" aria-label={label} tabIndex={0}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {shown.map((v) => {
          const item = items[v.index];
          if (item === undefined) return null;
          return (
            <div
              key={v.key}
              role="listitem"
              data-index={v.index}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT, transform: `translateY(${v.start}px)` }}
            >
              {renderRow(item, v.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
