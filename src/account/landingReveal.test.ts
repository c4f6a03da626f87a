import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { BUTTON_WIDTH, exponentialEase } from './landingReveal';

describe('exponentialEase', () => {
  it.each([
    [0, 0],
    [0.5, Math.pow(2, -5)],
    [0.9, 0.5],
    [1, 1],
  ])('at %p gives %p', (t, expected) => {
    expect(exponentialEase(t)).toBeCloseTo(expected, 10);
  });

  it('rises monotonically', () => {
    const samples = Array.from({ length: 11 }, (_, i) => exponentialEase(i / 10));
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThan(samples[i]));
  });
});

describe('BUTTON_WIDTH', () => {
  it.each([
    [0, 60],
    [0.5, 130],
    [1, 200],
  ])('progress %p → %p units', (progress, width) => {
    const button = new Animated.Value(progress).interpolate(BUTTON_WIDTH);
    render(createElement(Animated.View, { testID: 'button', style: { width: button } }));
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style).width).toBe(width);
  });
});
