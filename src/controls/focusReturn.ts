// Phones: a panel drawn over the screen takes no keyboard focus from the field below it.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useFocusReturn(_own: RefObject<View | null>, _open: boolean): void {}
