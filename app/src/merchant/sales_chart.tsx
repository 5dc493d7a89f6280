import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { useLanguage, useT } from '../i18n';
import type { SalesDay } from '../models/merchant';
import { palette } from '../theme/app_theme';
import { AppCard, AppText } from '../ui/themed';
import { dayName } from './sales_days';

const chartHeight = 120;
const gap = 4;

/**
 * Bags collected per day, one bar a day, drawn by hand. The drawing is hidden from screen readers; each
 * bar's place holds its day and figure for them instead, in the order drawn.
 */
export function SalesChart({ days }: { days: readonly SalesDay[] }) {
  const t = useT();
  const language = useLanguage();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const most = Math.max(1, ...days.map((day) => day.bagsCollected));
  const barWidth = days.length > 0 ? Math.max(1, (width - gap * (days.length - 1)) / days.length) : 0;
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
            <Svg width={width} height={chartHeight} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <Line x1={0} y1={chartHeight - 0.5} x2={width} y2={chartHeight - 0.5} stroke={palette.slate} strokeWidth={1} />
              {days.map((day, index) => {
                const height = day.bagsCollected === 0 ? 0 : Math.max(3, (day.bagsCollected / most) * (chartHeight - 8));
                return (
                  <Rect
                    key={day.date}
                    testID={`pro-sales-bar-${day.date}`}
                    x={index * (barWidth + gap)}
                    y={chartHeight - 1 - height}
                    width={barWidth}
                    height={height}
                    rx={2}
                    fill={palette.teal}
                  />
                );
              })}
            </Svg>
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
