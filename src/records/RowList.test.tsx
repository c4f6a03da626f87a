/*
 * Checks which rows the list draws as it is laid out, scrolled and given new data. The test
 * renderer does no layout, so the helpers send the layout and scroll events themselves, and the
 * drawn rows are read back in order from the text elements. A test has to wait for nextFrame()
 * before it can expect the rows beyond the first screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ROW_PITCH } from './listLayout';
import { RowList } from './RowList';

const rows = (n: number, prefix = 'row') => Array.from({ length: n }, (_, i) => `${prefix} ${i}`);
const renderRow = (item: string) => <Text>{item}</Text>;
const VIEWPORT = 610; // ten rows

/**
 * Without the layout event the list would go on using the window's height as its viewport.
 */
function show(data: string[], resetKey?: string) {
  const view = render(<RowList data={data} renderRow={renderRow} resetKey={resetKey} />);
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEWPORT } },
  });
  return view;
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 1e6 },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });
}

const drawn = () => screen.UNSAFE_getAllByType(Text).map((t) => t.props.children as string);
/**
 * Waits in real time, long enough for the animation frame and the zero timeout after which the
 * list widens its window.
 */
const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('RowList', () => {
  it('draws one screen of new rows first, then the rows just beyond it', async () => {
    show(rows(10000));
    expect(drawn()).toEqual(rows(12));
    await nextFrame();
    expect(drawn()).toEqual(rows(40));
  });

  it('follows the scroll, drawing the rows in view and a few each side, in order', async () => {
    show(rows(10000));
    await nextFrame();
    scrollTo(ROW_PITCH * 5000);
    // Row 5000 begins block 625. Drawing starts one block earlier, at 624 * 8 = 4992, and runs for
    // five blocks, up to but not including 5032.
    expect(drawn()).toEqual(rows(10000).slice(4992, 5032));
    // The drawn rows sit where they belong in the whole list's height, in blocks of 8.
    const views = screen
      .UNSAFE_getAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style));
    // The last row has no line below it, so it adds 60 rather than 61.
    expect(views.some((style) => style?.height === ROW_PITCH * 9999 + 60)).toBe(true);
    const tops = views.filter((style) => style?.position === 'absolute').map((style) => style.top);
    expect(tops).toEqual([4992, 5000, 5008, 5016, 5024].map((row) => row * ROW_PITCH));
  });

  it('redraws no row for a scroll that stays within its block', async () => {
    const draw = jest.fn(renderRow);
    render(<RowList data={rows(10000)} renderRow={draw} />);
    await nextFrame();
    const drawnBefore = draw.mock.calls.length;
    // Three rows down is still inside the first block of 8, so the computed window is unchanged
    // and the rows are not drawn again.
    scrollTo(ROW_PITCH * 3);
    expect(draw.mock.calls.length).toBe(drawnBefore);
    scrollTo(ROW_PITCH * 16);
    expect(draw.mock.calls.length).toBeGreaterThan(drawnBefore);
    expect(drawn()[0]).toBe('row 8');
  });

  it('starts again at the top for a new result, and keeps its place while rows are added', async () => {
    const view = show(rows(1000), 'a');
    await nextFrame();
    scrollTo(ROW_PITCH * 500);
    view.rerender(<RowList data={rows(2000)} renderRow={renderRow} resetKey="a" />);
    // Row 500 lies in the block starting at 496, and one block more is drawn above it: 488. The
    // unchanged key keeps the offset although the data grew.
    expect(drawn()[0]).toBe('row 488');
    view.rerender(<RowList data={rows(300, 'new')} renderRow={renderRow} resetKey="ab" />);
    // The new key sets the offset to 0 during the same draw, so the first rows seen are already
    // those of the top.
    expect(drawn()).toEqual(rows(12, 'new'));
    await nextFrame();
    expect(drawn()).toEqual(rows(40, 'new'));
  });

  it('shows what it is given for no rows, and draws rows once they come', async () => {
    const view = render(
      <RowList data={[]} renderRow={renderRow} empty={<Text>Nothing here</Text>} />,
    );
    expect(drawn()).toEqual(['Nothing here']);
    view.rerender(
      <RowList data={rows(3)} renderRow={renderRow} empty={<Text>Nothing here</Text>} />,
    );
    expect(drawn()).toEqual(rows(3));
  });
});
