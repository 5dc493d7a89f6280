/*
 * Draws the bags collected per day as bars inside a card, with the first and last day named
 * underneath. The days feed two layers: a lazily loaded drawing, and a row of invisible views laid
 * over it that carry the labels for screen readers. The drawing needs a width in pixels, so it
 * waits for the first layout measurement, while the labels are rendered straight away. Both layers
 * take the days in the same order and share one gap, which keeps a label over its bar.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLanguage, useT } from '../i18n';
import type { SalesDay } from '../models/merchant';
import { palette } from '../theme/app_theme';
import { AppCard, AppText } from '../ui/themed';
import { dayName } from './sales_days';

// Fetched with the first chart drawn (the QR codes share its chunk); the days' readings for screen readers
// are there before it.
const BarsDrawing = React.lazy(() => import('../ui/vector_drawings').then((module) => ({ default: module.BarsDrawing })));

/**
 * Used for the drawing and for the box around it, so the two stay equally high.
 */
const chartHeight = 120;
/**
 * Goes both to the bars and to the row of readings; changing it in one place alone would shift the
 * labels off their bars.
 */
const gap = 4;

/**
 * Bags collected per day, one bar a day, drawn by hand. The drawing is hidden from screen readers; each
 * bar's place holds its day and figure for them instead, in the order drawn.
 */
export function SalesChart({ days }: { days: readonly SalesDay[] }) {
  const t = useT();
  const language = useLanguage();
  // Zero means not measured yet, and the drawing is left out until `onLayout` reports a real
  // width.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Both are undefined for an empty list, which leaves the row of end labels out. With a single
  // day both are that day, so its name stands at either end.
  const first = days[0];
  const last = days.at(-1);
  return (
    <AppCard style={styles.card} testID="pro-sales">
      <View style={styles.content}>
        <AppText variant="titleMedium" accessibilityRole="header" aria-level={2} style={styles.title}>
          {t('merchant.sales.title')}
        </AppText>
        <View style={styles.chart} onLayout={onLayout}>
          {width > 0 ? (
            <React.Suspense fallback={null}>
              <BarsDrawing
                bars={days.map((day) => ({ key: day.date, value: day.bagsCollected, testID: `pro-sales-bar-${day.date}` }))}
                width={width}
                height={chartHeight}
                gap={gap}
                color={palette.teal}
                baselineColor={palette.slate}
              />
            </React.Suspense>
          ) : null}
          <View style={styles.readings}>
            {days.map((day) => (
              <View
                key={day.date}
                style={styles.reading}
                accessible
                role="img"
                accessibilityLabel={t('merchant.sales.day', { day: dayName(day.date, language), count: day.bagsCollected })}
                testID={`pro-sales-day-${day.date}`}
              />
            ))}
          </View>
        </View>
        {first && last ? (
          <View style={styles.ends} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <AppText variant="bodyMedium" style={styles.end}>
              {dayName(first.date, language)}
            </AppText>
            <AppText variant="bodyMedium" style={[styles.end, styles.endRight]}>
              {dayName(last.date, language)}
            </AppText>
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The readings fill the chart box and share its width equally through `flex: 1`. The auto margin
 * on `endRight` keeps the last day at the right edge even when large text wraps it on to a second
 * line.
 */
const styles = StyleSheet.create({
  card: { marginTop: 14 },
  content: { padding: 18, gap: 10 },
  title: { fontWeight: '800', color: palette.deepInk },
  chart: { height: chartHeight, width: '100%' },
  readings: { ...StyleSheet.absoluteFill, flexDirection: 'row', gap },
  reading: { flex: 1 },
  ends: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  end: { color: palette.deepInk },
  endRight: { textAlign: 'right', marginLeft: 'auto' },
});
