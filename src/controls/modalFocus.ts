// Phones: the platform's own alert is modal and holds the keyboard by itself.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useModalFocus(_overlay: RefObject<View | null>, _open: unknown): void {}
