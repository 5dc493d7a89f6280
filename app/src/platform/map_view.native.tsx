import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Callout, Marker, UrlTile } from 'react-native-maps';
import { IconButton } from 'react-native-paper';

import { fontFamily, palette } from '../theme/app_theme';
import { regionOf, type PinMapProps } from './map_surface';

// Without a tile server, Android draws no base map at all ("none": nothing is fetched, the markers stand on a
// plain background). iOS has no blank map type: there Apple's own map, which comes with the system and asks for
// no key or server of ours, lies under the markers. A tile server's tiles replace the base map on both.
const mapType = Platform.OS === 'android' ? 'none' : 'standard';

/**
 * The phones' map. A marker's callout names it; what opening it shows goes in a panel under the map, since
 * Android draws a callout as a picture whose inner buttons cannot be pressed.
 */
export function PinMap({ view, pins, tiles, texts }: PinMapProps) {
  const region = useMemo(() => regionOf(view), [view]);
  const [openKey, setOpenKey] = useState<number | null>(null);
  const open = pins.find((pin) => pin.key === openKey) ?? null;
  const map = useRef<MapView>(null);
  // The map opens on its first region; a new place moves it there, the same place in a new object does not.
  const regionKey = JSON.stringify(region);
  const shownKey = useRef(regionKey);
  useEffect(() => {
    if (shownKey.current === regionKey) return;
    shownKey.current = regionKey;
    map.current?.animateToRegion(region, 300);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [regionKey]);

  return (
    <View style={styles.frame}>
      <MapView ref={map} style={styles.map} initialRegion={region} mapType={mapType} toolbarEnabled={false} onPress={() => setOpenKey(null)}>
        {tiles !== null && <UrlTile urlTemplate={tiles.url} shouldReplaceMapContent maximumZ={19} />}
        {pins.map((pin) => (
          <Marker
            key={pin.key}
            testID={`map-pin-${pin.key}`}
            coordinate={pin.position}
            pinColor={palette.teal}
            accessibilityLabel={pin.label}
            onPress={() => setOpenKey(pin.key)}
          >
            <Callout tooltip={false}>
              <View style={styles.callout}>
                <Text style={styles.calloutTitle}>{pin.title}</Text>
                {pin.detail !== '' && <Text style={styles.calloutLine}>{pin.detail}</Text>}
              </View>
            </Callout>
          </Marker>
        ))}
      </MapView>
      {tiles !== null && (
        <View style={styles.attribution} pointerEvents="none">
          <Text style={styles.attributionText}>{tiles.attribution}</Text>
        </View>
      )}
      {open !== null && (
        <View style={styles.panel} testID="map-panel">
          {open.content}
          <IconButton icon="close" size={22} accessibilityLabel={texts.close} onPress={() => setOpenKey(null)} style={styles.close} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  map: StyleSheet.absoluteFill,
  callout: { maxWidth: 240, padding: 4 },
  calloutTitle: { fontFamily, fontSize: 15, fontWeight: '800', color: palette.deepInk },
  calloutLine: { fontFamily, fontSize: 13, color: palette.slate },
  attribution: { position: 'absolute', left: 0, bottom: 0, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: `${palette.white}E6` },
  attributionText: { fontFamily, fontSize: 11, color: palette.deepInk },
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 28,
    padding: 16,
    paddingRight: 52,
    borderRadius: 16,
    backgroundColor: palette.white,
    elevation: 4,
  },
  close: { position: 'absolute', top: 2, right: 2, margin: 0, width: 44, height: 44 },
});
