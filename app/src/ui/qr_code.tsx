import qrcode from 'qrcode-generator';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useT } from '../i18n';

// Pure black on white: the most contrast a reader and a low-vision customer can get.
const ink = '#000000';
const paper = '#FFFFFF';

/** The white margin every reader needs around the symbol, in modules. */
export const quietZone = 4;

/** The dark modules of `text`'s QR symbol, row by row, without the margin. */
export function qrModules(text: string): boolean[][] {
  // Level Q survives a scratched screen or a glare while staying small for a short code.
  const code = qrcode(0, 'Q');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, col) => code.isDark(row, col)));
}

/** One path of the dark modules, each row's runs drawn as one rectangle, placed inside the margin. */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start + quietZone} ${y + quietZone}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

type QrCodeProps = {
  /** The reservation code the symbol carries. */
  code: string;
  /** The side in points; narrower when the card is. */
  size?: number;
};

/** The reservation code as a QR symbol, black on white with its margin, for the shop to scan. */
export function ReservationQr({ code, size = 220 }: QrCodeProps) {
  const t = useT();
  const { path, side } = useMemo(() => {
    const modules = qrModules(code);
    return { path: qrPath(modules), side: modules.length + 2 * quietZone };
  }, [code]);
  return (
    <View
      testID="reservation-qr"
      role="img"
      aria-label={t('ui.qr.label', { code })}
      accessibilityLabel={t('ui.qr.label', { code })}
      style={[styles.frame, { width: size, backgroundColor: paper }]}
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill={paper} />
        <Path d={path} fill={ink} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { maxWidth: '100%', aspectRatio: 1, alignSelf: 'center' },
});
