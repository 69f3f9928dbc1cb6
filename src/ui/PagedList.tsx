import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { alwaysEnglish, tr } from '../utils/Lang';
import { nextPageKey } from '../utils/paging';
import { CssSpinner } from './CssSpinner';
import { firstCardsSettled } from './firstCards';
import './PagedList.css';

/** Asks for one page; null means no page came (the caller has said why, if it should). */
type PageFetcher<T> = (pageKey: number) => Promise<T[] | null>;

export interface PagedListControl {
  /** Clears the list and asks for the first page again. */
  refresh(): void;
}

export interface PagedListProps<T> {
  pageSize: number;
  fetchPage: PageFetcher<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list (null until it is known). */
  scrollElement: HTMLElement | null;
  /** Height of a card before it is measured. */
  estimateSize?: number;
  /** Every card is exactly this high (no measuring, so a page appends without a forced layout). */
  fixedSize?: number;
  control?: Ref<PagedListControl>;
}

interface ListState<T> {
  items: T[];
  /** Key of the next page, or null once the last page is in. */
  nextKey: number | null;
}

const FRESH = { items: [], nextKey: 0 };

type Render = (item: unknown, index: number) => ReactNode;

// A loaded record never changes, so its card is built once, not again for every page appended.
const Row = memo(function Row({ item, index, render }: { item: unknown; index: number; render: RefObject<Render> }) {
  return render.current(item, index);
});

/**
 * Records page by page: the first page when shown and after each refresh, the next one when
 * the third card from the end comes into view. A page is asked for once per list, and an
 * answer that arrives after a refresh is dropped, so pages never mix or repeat. Only the
 * cards near the view are in the page, so a thousand of them scroll as lightly as ten.
 */
export function PagedList<T>({
  pageSize,
  fetchPage,
  renderItem,
  scrollElement,
  estimateSize = 128,
  fixedSize,
  control,
}: PagedListProps<T>) {
  const [state, setState] = useState<ListState<T>>(FRESH);
  const generation = useRef(0);
  const asked = useRef(new Set<number>());
  const fetchRef = useRef(fetchPage);
  const renderRef = useRef(renderItem as Render);
  useEffect(() => {
    fetchRef.current = fetchPage;
    renderRef.current = renderItem as Render;
  });

  const _fetchPage = useCallback(
    (pageKey: number) => {
      if (asked.current.has(pageKey)) return;
      asked.current.add(pageKey);
      const asOf = generation.current;
      void fetchRef.current(pageKey).then((items) => {
        if (!items?.length) firstCardsSettled();
        if (asOf !== generation.current || items === null) return;
        setState((s) => ({ items: [...s.items, ...items], nextKey: nextPageKey(pageKey, items.length, pageSize) }));
      });
    },
    [pageSize],
  );

  const refresh = useCallback(() => {
    generation.current += 1;
    asked.current = new Set();
    setState(FRESH);
    _fetchPage(0);
  }, [_fetchPage]);

  useImperativeHandle(control, () => ({ refresh }), [refresh]);

  useEffect(() => {
    _fetchPage(0);
  }, [_fetchPage]);

  const { items, nextKey } = state;
  // The first cards are drawn alone, the ones beyond the view a frame later: the first frame
  // of a list holds only what can be seen.
  const [firstShown, setFirstShown] = useState(false);
  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems || firstShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          setFirstShown(true);
          firstCardsSettled();
        }, 0)),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasItems, firstShown]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read in render on purpose
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => fixedSize ?? estimateSize,
    overscan: firstShown ? 4 : 0,
    // Re-rendering synchronously on every scroll event costs frames on a slow phone.
    useFlushSync: false,
    // Sizes are acted on in the next frame, not inside the observer's delivery: a list hidden under
    // a pushed screen reads 0 × 0, and laying it out again there makes WebKit report a loop.
    useAnimationFrameWithResizeObserver: true,
    initialRect: {
      width: typeof window === 'undefined' ? 390 : window.innerWidth,
      height: typeof window === 'undefined' ? 844 : window.innerHeight,
    },
  });
  const shown = virtualizer.getVirtualItems();
  // The cards drawn beyond the view do not count: the next page is asked for when the
  // third card from the end comes into view.
  const lastShown = virtualizer.range?.endIndex ?? -1;

  useEffect(() => {
    if (nextKey !== null && items.length > 0 && lastShown >= Math.max(0, items.length - 3)) _fetchPage(nextKey);
  }, [lastShown, items.length, nextKey, _fetchPage]);

  if (items.length === 0 && nextKey === 0) {
    return (
      <div className="paged-list-first">
        <CssSpinner label={tr('loading')} />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="paged-list-empty" lang="en">
        <h2>{alwaysEnglish.list_empty_title}</h2>
        <p>{alwaysEnglish.list_empty_line}</p>
      </div>
    );
  }
  return (
    <div className="paged-list" data-count={items.length}>
      <div className="paged-list-window" style={{ height: virtualizer.getTotalSize() }}>
        {shown.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            className="paged-list-item"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <Row item={items[row.index]} index={row.index} render={renderRef} />
          </div>
        ))}
      </div>
      {nextKey !== null ? (
        <div className="paged-list-foot">
          <CssSpinner label={tr('loading_more')} whileSeen />
        </div>
      ) : null}
    </div>
  );
}
