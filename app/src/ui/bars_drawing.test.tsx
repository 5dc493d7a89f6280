/*
 * Draws the chart at 100 by 120 points and checks the position and size read back from the bars'
 * props.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { BarsDrawing } from './bars_drawing';

const draw = (values: number[]) => {
  render(
    <BarsDrawing
      bars={values.map((value, index) => ({ key: String(index), value, testID: `bar-${index}` }))}
      width={100}
      height={120}
      gap={4}
      color="#087A76"
      baselineColor="#44546A"
    />,
  );
  // The drawing is hidden from screen readers, so the query must include hidden elements.
  return values.map((_, index) => screen.getByTestId(`bar-${index}`, { includeHiddenElements: true }).props as { x: number; y: number; width: number; height: number });
};

describe('bars on a baseline', () => {
  it.each([
    { name: 'scaled to the tallest, which reaches 8 points below the top', values: [0, 5, 10], heights: [0, 56, 112] },
    { name: 'a small value still seen as 3 points', values: [1, 100], heights: [3, 112] },
    { name: 'all zero drawn flat', values: [0, 0], heights: [0, 0] },
  ])('$name', ({ values, heights }) => {
    const bars = draw(values);
    // Of the 120 points 8 stay free, so 5 of 10 gives 5 / 10 * 112 = 56, while 1 of 100 gives 1.12
    // and is raised to 3.
    expect(bars.map((bar) => Number(bar.height))).toEqual(heights);
    // Each stands on the baseline, one point above the bottom.
    for (const bar of bars) expect(Number(bar.y) + Number(bar.height)).toBe(119);
  });

  it('shares the width between the bars, the gaps left out', () => {
    const bars = draw([1, 2, 3, 4]);
    // Three gaps of 4 leave 88 points, 22 a bar, and each start lies 26 after the one before.
    expect(bars.map((bar) => [Number(bar.x), Number(bar.width)])).toEqual([
      [0, 22],
      [26, 22],
      [52, 22],
      [78, 22],
    ]);
  });
});
