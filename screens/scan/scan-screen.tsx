/*
 * Shows the scan tab as one of two views: a page that asks for the camera until permission is
 * granted, then a live viewfinder with controls laid over it. Both views offer code entry by hand,
 * so a refused camera does not stop the work. Decoded and typed texts go to the same scan handler,
 * which takes one code at a time and gives back the count of waiting jobs shown here. Returning to
 * the tab or the app reads the permission again, and the new answer alone switches the view.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components';
import { useI18n } from '../../i18n';
import { useScannerReady } from './scanner-setup';
import { EnterCode } from './enter-code';
import { useScanHandler } from './use-scan-handler';

/**
 * Kept outside the component so that every render passes the same object to the camera; `as const`
 * keeps the literal type 'qr' where a plain string would not fit the prop's type.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };
// A browser's camera offers no torch that the web build can switch.
const HAS_TORCH = Platform.OS !== 'web';
// Only Android opens the app's own settings page from here; a browser keeps its camera switch by the address.
const opensSettings = () => Platform.OS === 'android';

/**
 * A rejected call is swallowed, so a failure leaves the user on this page with no message.
 */
const openSettings = () => void Linking.openSettings().catch(() => {});

/**
 * All hooks run before the early return for a missing permission. A hook placed below it would be
 * skipped until the grant, and React would then fail on the changed hook order.
 */
export function ScanScreen() {
  const { t } = useI18n();
  // `permission` is null until the first read ends. The second function may prompt the user; the
  // third only reads, so it can run on every return.
  const [permission, requestPermission, readPermission] = useCameraPermissions();
  const { pendingCount, onBarcode, onTypedCode, countAndSync } = useScanHandler();
  const focused = useIsFocused();
  const scannerReady = useScannerReady();
  // Held here and not in the camera view, so the choice outlasts the camera's unmounting when the
  // tab loses focus.
  const [torch, setTorch] = useState(false);

  // The callback keeps its identity between renders, so this runs once per focus. A new function
  // each time would count again after every render that a count causes.
  useFocusEffect(countAndSync);

  // The permission is read when the tab mounts; one allowed later in the system's settings ("Open settings")
  // reaches the tab only when it reads again: on each return to the tab and to the app.
  const rereadPermission = useCallback(() => {
    readPermission().catch(() => {});
  }, [readPermission]);
  useFocusEffect(rereadPermission);
  useEffect(() => {
    // Coming back from the system's settings leaves this tab focused throughout, so the focus
    // effect does not fire; only the app's own state change tells of the return.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') rereadPermission();
    });
    return () => subscription.remove();
  }, [rereadPermission]);

  // The camera may report the same code many times while it is in view; repeats are dropped in
  // `onBarcode`, not here.
  const onScanned = useCallback((result: BarcodeScanningResult) => onBarcode(result.data), [onBarcode]);
  const askPermission = useCallback(() => {
    requestPermission().catch(() => {});
  }, [requestPermission]);

  if (permission?.granted !== true) {
    // Refused: the system asks no more (or only once more), so the tab says where the camera is allowed.
    const refused = permission?.status === 'denied';
    // With a null permission only the ask button shows. Status 'denied' with `canAskAgain` false
    // shows only the refusal box; with it true, both show.
    return (
      <View style={styles.page}>
        {refused ? (
          <View testID="camera-refused" style={styles.refused}>
            <Text style={styles.refusedText}>{t(Platform.OS === 'web' ? 'cameraRefusedBrowser' : 'cameraRefused')}</Text>
            {opensSettings() ? <Button label={t('openSettings')} onPress={openSettings} /> : null}
          </View>
        ) : null}
        {!refused || permission?.canAskAgain === true ? (
          <Pressable accessibilityRole="button" onPress={askPermission} style={({ pressed }) => [styles.permission, pressed && styles.pressed]}>
            <Text style={styles.permissionText}>{t('cameraPermission')}</Text>
          </Pressable>
        ) : null}
        <EnterCode onTypedCode={onTypedCode} />
        {pendingCount > 0 ? (
          <Text style={styles.pendingLine} accessibilityLiveRegion="polite">
            {t('offlinePending')}: {pendingCount}
          </Text>
        ) : null}
      </View>
    );
  }

  // Until the tab is focused and the decoder is ready, the controls stand on the plain black
  // background. The `box-none` layers let touches between their children through.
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
      <View style={styles.bottom} pointerEvents="box-none">
        <EnterCode onTypedCode={onTypedCode} />
        <Text style={styles.hint} pointerEvents="none">
          {t('scan')}
        </Text>
      </View>
    </View>
  );
}

const overlay = 'rgba(15, 23, 42, 0.78)';

/**
 * The torch's `marginLeft: 'auto'` holds it at the right edge even without the badge, where
 * `space-between` would put a lone child at the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  refused: { gap: spacing.md, padding: spacing.lg, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  refusedText: { fontSize: fontSize.body, lineHeight: 24, color: colors.text },
  pendingLine: { fontSize: fontSize.body, fontWeight: '600', color: colors.text, textAlign: 'center' },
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
  bottom: { position: 'absolute', bottom: spacing.xl, left: spacing.lg, right: spacing.lg, alignItems: 'center', gap: spacing.md },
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
