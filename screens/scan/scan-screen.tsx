/*
 * Draws the camera page that reads QR codes: a permission button until camera access is granted,
 * then a full-screen viewfinder with overlays. Text decoded by the camera view goes through
 * `onScanned` to the scan handler, which hands back the queue count for the badge. The camera view
 * mounts only when access, focus and decoder readiness all hold. The torch setting is kept here
 * rather than in the camera view, so it outlives the camera's unmounting when focus moves away.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components';
import { useI18n } from '../../i18n';
import { useScannerReady } from './scanner-setup';
import { useScanHandler } from './use-scan-handler';

/**
 * Kept outside the component so each render passes the same object; `as const` keeps the literal
 * type 'qr', which a plain string would lose.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };
// A browser's camera offers no torch that the web build can switch.
const HAS_TORCH = Platform.OS !== 'web';

export function ScanScreen() {
  const { t } = useI18n();
  const [permission, requestPermission] = useCameraPermissions();
  const { pendingCount, onBarcode, countAndSync } = useScanHandler(t);
  const focused = useIsFocused();
  const scannerReady = useScannerReady();
  const [torch, setTorch] = useState(false);

  // Runs on each focus, and again if the callback's identity changes while focused. `countAndSync`
  // is memoised for this reason: a new function per render would start another count and sync
  // after every render.
  useFocusEffect(countAndSync);

  // Can fire for many frames of one code; holding off the repeats is the work of `onBarcode`, so
  // nothing is filtered here.
  const onScanned = useCallback((result: BarcodeScanningResult) => onBarcode(result.data), [onBarcode]);
  const askPermission = useCallback(() => {
    // A failed request leaves `permission` as it was, so the button stays up and can be pressed
    // again.
    requestPermission().catch(() => {});
  }, [requestPermission]);

  // `permission` is null until its status has loaded, and that counts as not granted. This return
  // must stay below the hooks, since React needs the same hooks to run on every render.
  if (permission?.granted !== true) {
    return (
      <View style={styles.page}>
        <Pressable accessibilityRole="button" onPress={askPermission} style={({ pressed }) => [styles.permission, pressed && styles.pressed]}>
          <Text style={styles.permissionText}>{t('cameraPermission')}</Text>
        </Pressable>
      </View>
    );
  }

  // Later siblings draw over the camera. With "box-none" the top strip lets touches through except
  // on its children, and the hint takes none at all.
  return (
    <View style={styles.viewfinder}>
      {/* The camera runs only while the tab is on show: it is released on other tabs. */}
      {focused && scannerReady ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={onScanned}
          enableTorch={HAS_TORCH && torch}
        />
      ) : null}
      <View style={styles.top} pointerEvents="box-none">
        {pendingCount > 0 ? (
          <Text style={styles.badge} accessibilityLiveRegion="polite">
            {t('offlinePending')}: {pendingCount}
          </Text>
        ) : null}
        {HAS_TORCH ? (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={t('scanTorch')}
            accessibilityState={{ checked: torch }}
            onPress={() => setTorch((on) => !on)}
            style={[styles.torch, torch && styles.torchOn]}
          >
            <Text style={[styles.torchText, torch && styles.torchTextOn]}>{t('scanTorch')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.bottom} pointerEvents="none">
        <Text style={styles.hint}>{t('scan')}</Text>
      </View>
    </View>
  );
}

/**
 * Shared dark backing that keeps white text readable over whatever the camera shows. It must be
 * declared before `styles`, which reads it while the module loads.
 */
const overlay = 'rgba(15, 23, 42, 0.78)';

/**
 * In `torch`, the auto left margin holds the switch at the right edge when the badge is absent;
 * "space-between" alone would put a single child at the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: spacing.xl },
  permission: {
    minHeight: MIN_TOUCH * 2,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.primarySoft },
  permissionText: { fontSize: fontSize.large, color: colors.primary, fontWeight: '600', textAlign: 'center', lineHeight: 26 },
  viewfinder: { flex: 1, backgroundColor: '#000000' },
  top: {
    position: 'absolute',
    top: spacing.lg,
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  badge: {
    color: '#ffffff',
    backgroundColor: overlay,
    fontSize: fontSize.body,
    fontWeight: '600',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  torch: {
    marginLeft: 'auto',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: overlay,
  },
  torchOn: { backgroundColor: '#fde047' },
  torchText: { color: '#ffffff', fontSize: fontSize.body, fontWeight: '600' },
  torchTextOn: { color: colors.text },
  bottom: { position: 'absolute', bottom: spacing.xl, left: 0, right: 0, alignItems: 'center' },
  hint: {
    color: '#ffffff',
    backgroundColor: overlay,
    fontSize: fontSize.large,
    fontWeight: '600',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
});
