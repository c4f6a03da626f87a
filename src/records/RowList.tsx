import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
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

import { INITIAL_ROWS, ROW_PITCH } from './listLayout';
import { firstFrameWindow, listHeight, rowWindow, type RowWindow } from './rowWindow';

export interface RowListProps<T> {
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  /** A new value starts the list again at its top, as a new search result should. */
  resetKey?: string;
  /** Shown in place of the rows while there are none. */
  empty?: ReactNode;
}

interface Frame {
  resetKey: string | undefined;
  hasRows: boolean;
  /** Rows have just arrived at the top: this frame draws only the screen's rows. */
  narrow: boolean;
}

/**
 * A long list of rows of one fixed pitch. Positions are computed, never measured, and only the
 * rows in view and a few beyond are drawn, each keyed by its place: a new result redraws the
 * rows in place instead of taking the list down, and scrolling adds and drops a row or two a
 * frame. New rows at the top draw one screen in their first frame and the rest in the next.
 */
export function RowList<T>({ data, renderRow, resetKey, empty }: RowListProps<T>) {
  const scrollRef = useRef<ScrollView>(null);
  const count = data.length;
  const hasRows = count > 0;
  const [view, setView] = useState(() => ({
    offset: 0,
    viewport: Dimensions.get('window').height,
  }));
  const [frame, setFrame] = useState<Frame>({ resetKey, hasRows, narrow: hasRows });

  // New rows at the top: a new result, or the first rows of a load.
  if (frame.resetKey !== resetKey || frame.hasRows !== hasRows) {
    const fresh = hasRows && (frame.resetKey !== resetKey || !frame.hasRows);
    setFrame({ resetKey, hasRows, narrow: hasRows && (fresh || frame.narrow) });
    if (frame.resetKey !== resetKey && view.offset !== 0) setView({ ...view, offset: 0 });
  }

  // Where the list is scrolled to now, read without a layout pass.
  const scrolled = useRef(0);
  useLayoutEffect(() => {
    if (scrolled.current === 0) return;
    scrolled.current = 0;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [resetKey]);

  // The rows beyond the screen once the screen's rows have been painted.
  useEffect(() => {
    if (!frame.narrow) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = requestAnimationFrame(() => {
      timer = setTimeout(() => setFrame((f) => (f.narrow ? { ...f, narrow: false } : f)), 0);
    });
    return () => {
      cancelAnimationFrame(id);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [frame]);

  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);

  // A scroll redraws only when it changes which rows are drawn.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    scrolled.current = offset;
    setView((v) =>
      sameWindow(v.offset, offset, v.viewport, countRef.current) ? v : { ...v, offset },
    );
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const viewport = event.nativeEvent.layout.height;
    setView((v) => (v.viewport === viewport ? v : { ...v, viewport }));
  }, []);

  const shown: RowWindow = frame.narrow
    ? firstFrameWindow(view.offset, view.viewport, count, INITIAL_ROWS)
    : rowWindow(view.offset, view.viewport, count);
  const rows: ReactElement[] = [];
  for (let i = shown.start; i < shown.end; i++) {
    rows.push(<Fragment key={i}>{renderRow(data[i], i)}</Fragment>);
  }

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.list}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={1}
      keyboardShouldPersistTaps="handled"
    >
      {hasRows ? (
        <View style={{ height: listHeight(count), paddingTop: shown.start * ROW_PITCH }}>
          {rows}
        </View>
      ) : (
        empty
      )}
    </ScrollView>
  );
}

function sameWindow(a: number, b: number, viewport: number, count: number): boolean {
  const x = rowWindow(a, viewport, count);
  const y = rowWindow(b, viewport, count);
  return x.start === y.start && x.end === y.end;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
