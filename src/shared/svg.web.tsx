// The browser's own SVG elements under the names and props the artwork uses with
// react-native-svg (svg.tsx), drawn as react-native-svg's web layer draws them.
import { createElement, type ReactNode } from 'react';

interface Paint {
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  fill?: string;
  children?: ReactNode;
}

interface SvgProps extends Paint {
  width: number;
  height: number;
  viewBox: string;
  /** "image" is the img role, as react-native-web reads it. */
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
}

export function Svg({ accessibilityRole, accessibilityLabel, ...rest }: SvgProps) {
  return createElement('svg', {
    ...rest,
    'aria-label': accessibilityLabel,
    role: accessibilityRole === 'image' ? 'img' : undefined,
  });
}

export function G(props: Paint) {
  return createElement('g', props);
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return createElement('circle', props);
}

export function Rect(
  props: Paint & { x: number; y: number; width: number; height: number; rx?: number },
) {
  return createElement('rect', props);
}

export function Path(props: Paint & { d: string }) {
  return createElement('path', props);
}
