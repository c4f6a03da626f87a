import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { listeners } from '../platform/listeners';
import { INITIAL_ROWS, ROW_PITCH } from './listLayout';
import { BLOCK_ROWS, firstFrameWindow, listHeight, scrollWindow } from './rowWindow';

export interface RowListProps<T> {
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  /** A new value starts the list again at its top, as a new search result should. */
  resetKey?: string;
  /** Shown in place of the rows while there are none. */
  empty?: ReactNode;
}

/**
 * Where the list is scrolled and how high its view is. The rows read it, so a scroll redraws
 * only them, and only when it changes which rows are drawn, never the scroll view itself.
 */
class ScrollPlace {
  offset = 0;
  viewport = Dimensions.get('window').height;
  /** The result the offset belongs to; a new one starts at the top. */
  private resetKey: string | undefined;
  /** The scroll view is still where the last result was scrolled to. */
  private scrolledAway = false;
  private readonly listeners = listeners();

  subscribe = (listener: () => void) => this.listeners.subscribe(listener);

  /** Takes the result on screen: a new one is drawn from the top, in the same pass. */
  showing(resetKey: string | undefined): void {
    if (resetKey === this.resetKey) return;
    this.resetKey = resetKey;
    this.scrolledAway ||= this.offset !== 0;
    this.offset = 0;
  }

  /** Whether the scroll view has to be taken back to the top; once. */
  takeScrollToTop(): boolean {
    const away = this.scrolledAway;
    this.scrolledAway = false;
    return away;
  }

  move(offset: number, viewport: number = this.viewport): void {
    if (offset === this.offset && viewport === this.viewport) return;
    this.offset = offset;
    this.viewport = viewport;
    this.listeners.notify();
  }
}

/**
 * A long list of rows of one fixed pitch. Positions are computed, never measured, and only the
 * rows in view and a few beyond are drawn, each keyed by its place: a new result redraws the
 * rows in place instead of taking the list down. New rows at the top draw one screen in their
 * first frame and the rest in the next.
 */
export function RowList<T>({ data, renderRow, resetKey, empty }: RowListProps<T>) {
  const scrollRef = useRef<ScrollView>(null);
  const [place] = useState(() => new ScrollPlace());
  // While drawing, so the rows of a new result are drawn from the top in the same pass; the
  // scroll view follows before the paint.
  place.showing(resetKey);

  useLayoutEffect(() => {
    if (place.takeScrollToTop()) scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [resetKey, place]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      place.move(event.nativeEvent.contentOffset.y),
    [place],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => place.move(place.offset, event.nativeEvent.layout.height),
    [place],
  );

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.list}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={1}
      keyboardShouldPersistTaps="handled"
    >
      {data.length > 0 ? (
        <Rows place={place} data={data} renderRow={renderRow} resetKey={resetKey} />
      ) : (
        empty
      )}
    </ScrollView>
  );
}

interface RowsProps<T> {
  place: ScrollPlace;
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  resetKey: string | undefined;
}

function Rows<T>({ place, data, renderRow, resetKey }: RowsProps<T>) {
  const count = data.length;
  // Rows that have just arrived at the top (these are the first, or a new result) draw only the
  // screen's rows in this frame.
  const [narrowFor, setNarrowFor] = useState<string | undefined | null>(resetKey);
  const [seenKey, setSeenKey] = useState(resetKey);
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setNarrowFor(resetKey);
  }
  const narrow = narrowFor === resetKey;

  // The rows beyond the screen once the screen's rows have been painted.
  useEffect(() => {
    if (!narrow) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      timer = setTimeout(() => setNarrowFor(null), 0);
    });
    return () => {
      cancelAnimationFrame(id);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [narrow, resetKey]);

  const shown = useSyncExternalStore(place.subscribe, () => {
    const { offset, viewport } = place;
    const { start, end } = narrow
      ? firstFrameWindow(offset, viewport, count, INITIAL_ROWS)
      : scrollWindow(offset, viewport, count);
    return start * 1e7 + end;
  });
  const start = Math.floor(shown / 1e7);
  const end = shown % 1e7;

  // Rows go in blocks placed by position: a block that comes or goes moves no other row, so a
  // scroll lays out and paints only the new block.
  const blocks: ReactElement[] = [];
  for (let b = Math.floor(start / BLOCK_ROWS); b * BLOCK_ROWS < end; b++) {
    const from = Math.max(start, b * BLOCK_ROWS);
    const to = Math.min(end, (b + 1) * BLOCK_ROWS);
    blocks.push(<Block key={b} data={data} from={from} to={to} renderRow={renderRow} />);
  }
  return <View style={{ height: listHeight(count) }}>{blocks}</View>;
}

interface BlockProps<T> {
  data: readonly T[];
  from: number;
  to: number;
  renderRow: (item: T, index: number) => ReactElement;
}

function BlockImpl<T>({ data, from, to, renderRow }: BlockProps<T>) {
  const rows: ReactElement[] = [];
  for (let i = from; i < to; i++) rows.push(<Fragment key={i}>{renderRow(data[i], i)}</Fragment>);
  return <View style={[styles.block, { top: from * ROW_PITCH }]}>{rows}</View>;
}

const Block = memo(BlockImpl) as typeof BlockImpl;

const styles = StyleSheet.create({
  list: { flex: 1 },
  block: { position: 'absolute', left: 0, right: 0 },
});
