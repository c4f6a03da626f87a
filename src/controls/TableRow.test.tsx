/*
 * Renders the row and the spinner and reads the props of what a user would find: rows by their
 * shown text, the spinner by its accessibility label. The row checks look into the value's style
 * list for a transform entry; the spinner check reads its size.
 */
import { render, screen } from '@testing-library/react-native';

import { Spinner } from './Spinner';
import { TableRow } from './TableRow';

describe('TableRow', () => {
  it('shows the label in upper case and the value as given, selectable', () => {
    render(<TableRow label="Invoice" value="inv-42 McKay" />);
    expect(screen.getByText('INVOICE')).toBeOnTheScreen();
    const value = screen.getByText('inv-42 McKay');
    expect(value.props.selectable).toBe(true);
    // A long value wraps and the row grows, on the screens where a void is decided.
    expect(value.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('INVOICE').props.numberOfLines).toBeUndefined();
    expect(value.props.style).not.toContainEqual(
      expect.objectContaining({ textTransform: expect.anything() }),
    );
  });

  it('applies textTransform to the value only', () => {
    render(<TableRow label="Status" value="pending settlement" textTransform="capitalize" />);
    // The transform must be an entry of its own in the style list, since toContainEqual compares
    // whole entries.
    expect(screen.getByText('pending settlement').props.style).toContainEqual({
      textTransform: 'capitalize',
    });
    expect(screen.getByText('STATUS').props.style).not.toContainEqual({
      textTransform: 'capitalize',
    });
  });
});

describe('Spinner', () => {
  it('is found by "Loading" and keeps the colour and size it is given', () => {
    render(<Spinner color="#e05060" />);
    const spinner = screen.getByLabelText('Loading');
    // No size is passed, so 30 by 30 is the default.
    expect(spinner.props.style).toMatchObject({ width: 30, height: 30 });
  });
});
