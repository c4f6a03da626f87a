// Keyboard focus in forms, seen two ways: the fields a screen wants focused (their `focused`
// property), and the text inputs that were asked to take focus, by their labels, in order. The
// test renderer's TextInput records every `focus()` call with the instance it was made on.
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { Mock } from 'jest-mock';

import { TextInputField } from '../controls/TextInputField';

type Instance = { props: { 'aria-label'?: string } };
type Probe = Mock<() => void>;

/** The labels of the fields the screen wants focused now. */
export const wantedFields = () =>
  screen
    .UNSAFE_getAllByType(TextInputField)
    .filter((field) => field.props.focused)
    .map((field) => field.props.label);

function probe(): Probe {
  return (TextInput.prototype as unknown as { focus: Probe }).focus;
}

export function resetFocusProbe(): void {
  probe().mockClear();
}

export function focusRequests(): (string | undefined)[] {
  return (probe().mock.contexts as Instance[]).map((instance) => instance.props['aria-label']);
}
