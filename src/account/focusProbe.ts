// Test helper: which text inputs were asked to take keyboard focus, by their labels, in order.
// The test renderer's TextInput records every `focus()` call with the instance it was made on.
import { TextInput } from 'react-native';
import type { Mock } from 'jest-mock';

type Instance = { props: { 'aria-label'?: string } };
type Probe = Mock<() => void>;

function probe(): Probe {
  return (TextInput.prototype as unknown as { focus: Probe }).focus;
}

export function resetFocusProbe(): void {
  probe().mockClear();
}

export function focusRequests(): (string | undefined)[] {
  return (probe().mock.contexts as Instance[]).map((instance) => instance.props['aria-label']);
}
