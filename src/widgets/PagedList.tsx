import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { nextPageKey } from '../utils/paging';

/** Asks for one page; null means no page came (the caller has said why, if it should). */
export type PageFetcher<T> = (pageKey: number) => Promise<T[] | null>;

export interface PagedListControl {
  /** Clears the list and asks for the first page again. */
  refresh(): void;
}

export interface PagedListProps<T> {
  pageSize: number;
  fetchPage: PageFetcher<T>;
  renderItem: (item: T, index: number) => ReactNode;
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
 * answer that arrives after a refresh is dropped, so pages never mix or repeat.
 */
export function PagedList<T>({ pageSize, fetchPage, renderItem, control }: PagedListProps<T>) {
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
  const triggerIndex = Math.max(0, items.length - 3);
  const observer = useRef<IntersectionObserver | null>(null);
  const watchTrigger = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      if (!element || nextKey === null) return;
      const key = nextKey;
      observer.current = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) _fetchPage(key);
      });
      observer.current.observe(element);
    },
    [nextKey, _fetchPage],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  if (items.length === 0 && nextKey === 0) {
    return (
      <div className="paged-list-first">
        <IonSpinner name="circular" color="primary" aria-label="Loading" />
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="paged-list-empty">
        <h2>No items found</h2>
        <p>The list is currently empty.</p>
      </div>
    );
  }
  return (
    <div className="paged-list">
      {items.map((item, index) => (
        <div key={index} className="paged-list-item" ref={index === triggerIndex ? watchTrigger : undefined}>
          <Row item={item} index={index} render={renderRef} />
        </div>
      ))}
      {nextKey !== null ? (
        <div className="paged-list-foot">
          <IonSpinner name="circular" color="primary" aria-label="Loading more" />
        </div>
      ) : null}
    </div>
  );
}
