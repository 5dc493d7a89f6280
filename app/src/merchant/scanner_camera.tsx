/*
 * Draws a square camera view that hands the text of a QR code it reads to the caller, or a message
 * when there is no view to show. The permission is looked at first, then a mount failure, so one
 * render ends in one of four states: loading, refused, failed or scanning. Pausing leaves the view
 * mounted and only takes its scan handler away.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { palette } from '../theme/app_theme';
import { AppButton } from '../ui/button';
import { AppText } from '../ui/themed';
import { prepareBarcodeReader } from '../platform/barcode_reader';

// Runs once, when the module is first loaded, so it comes before the first mount of the view
// below.
prepareBarcodeReader();

const backCamera = 'back' as const;

export type ScannerCameraProps = {
  /** While a result is shown nothing more is read. */
  paused: boolean;
  /**
   * Gets the text as read, with no check of its form; a code held in view can be reported again
   * until `paused` is set.
   */
  onCode: (code: string) => void;
};

/** The back camera reading QR codes, once the camera is allowed; otherwise why not, and how to allow it. */
export default function ScannerCamera({ paused, onCode }: ScannerCameraProps) {
  const t = useT();
  // Asked on opening: the merchant has just pressed Scan.
  const [permission, request] = useCameraPermissions({ request: true });
  // Set by a mount error and not reset here, so it takes a new mount of this component to try the
  // camera again.
  const [failed, setFailed] = useState(false);

  // Null means the permission is not known yet, which must not be shown as a refusal.
  if (permission === null) return <AppText variant="bodyMedium">{t('merchant.scanner.camera_loading')}</AppText>;
  if (!permission.granted) {
    return (
      <View style={styles.refused}>
        <AppText variant="bodyMedium" role="alert" testID="scanner-denied">
          {t('merchant.scanner.denied')}
        </AppText>
        {permission.canAskAgain ? (
          <AppButton mode="outlined" testID="scanner-allow" onPress={() => void request()} textColor={palette.teal}>
            {t('merchant.scanner.allow')}
          </AppButton>
        ) : null}
      </View>
    );
  }
  if (failed) {
    return (
      <AppText variant="bodyMedium" role="alert" testID="scanner-no-camera">
        {t('merchant.scanner.no_camera')}
      </AppText>
    );
  }
  const onScanned = ({ data }: BarcodeScanningResult) => onCode(data);
  return (
    <View style={styles.frame} role="img" aria-label={t('merchant.scanner.camera_label')} testID="scanner-camera">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing={backCamera}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={paused ? undefined : onScanned}
        onMountError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 360, aspectRatio: 1, alignSelf: 'center', overflow: 'hidden', borderRadius: 12, backgroundColor: '#000000' },
  refused: { gap: 8 },
});
