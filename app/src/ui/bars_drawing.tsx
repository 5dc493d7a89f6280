import React from 'react';
import Svg, { Line, Rect } from 'react-native-svg';

type BarsDrawingProps = {
  /** One value per bar, in the order drawn from the start. */
  bars: readonly { key: string; value: number; testID?: string }[];
  width: number;
  height: number;
  /** Between two bars, in points. */
  gap: number;
  color: string;
  baselineColor: string;
};

/**
 * Bars standing on a baseline, the tallest reaching near the top; a bar of 0 is not drawn and any other is at
 * least 3 points high so it can be seen. Only a drawing: the caller says the figures to screen readers.
 */
export function BarsDrawing({ bars, width, height, gap, color, baselineColor }: BarsDrawingProps) {
  const most = Math.max(1, ...bars.map((bar) => bar.value));
  const barWidth = bars.length > 0 ? Math.max(1, (width - gap * (bars.length - 1)) / bars.length) : 0;
  return (
    <Svg width={width} height={height} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Line x1={0} y1={height - 0.5} x2={width} y2={height - 0.5} stroke={baselineColor} strokeWidth={1} />
      {bars.map((bar, index) => {
        const barHeight = bar.value === 0 ? 0 : Math.max(3, (bar.value / most) * (height - 8));
        return (
          <Rect
            key={bar.key}
            testID={bar.testID}
            x={index * (barWidth + gap)}
            y={height - 1 - barHeight}
            width={barWidth}
            height={barHeight}
            rx={2}
            fill={color}
          />
        );
      })}
    </Svg>
  );
}
