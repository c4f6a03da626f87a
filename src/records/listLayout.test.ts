/*
 * A row's offset is its index times 61, so row 11 starts at 671, while its length stays 60.
 */
import { rowLayout } from './listLayout';

describe('rowLayout', () => {
  it.each([
    [0, 0],
    [1, 61],
    [11, 671],
    [9999, 609939],
  ])('row %p starts at %p and is 60 units high', (index, offset) => {
    expect(rowLayout(null, index)).toEqual({ length: 60, offset, index });
  });
});
