import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: the backend base URL and the push project identifier come from the environment.
const apiUrl = process.env.KAVIO_API_URL ?? process.env.EXPO_PUBLIC_API_URL;
const pushProjectId = process.env.KAVIO_PUSH_PROJECT_ID;
// Over-the-air updates: on only when the build names an update server, and then only signed updates run.
const updatesUrl = process.env.KAVIO_UPDATES_URL || undefined;
const updatesCertificate = process.env.KAVIO_UPDATES_CODE_SIGNING_CERT || undefined;
// Only a web build exported for the browser tests carries the handles they drive (see metro.config.js).
const e2eHandles = process.env.KAVIO_E2E_HANDLES === '1';

// The module's own check on load is off: the app's launch check is the only one.
function updatesConfig(): ExpoConfig['updates'] {
  if (!updatesUrl) return { enabled: false, checkAutomatically: 'NEVER' };
  if (!updatesCertificate) {
    throw new Error('KAVIO_UPDATES_URL is set without KAVIO_UPDATES_CODE_SIGNING_CERT: the app runs only signed updates');
  }
  return {
    enabled: true,
    url: updatesUrl,
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: updatesCertificate,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavio Staff',
  slug: 'kavio-staff',
  scheme: 'kaviostaff',
  // The update runtime follows this: raise it with every change of native modules.
  version: '1.1.0',
  orientation: 'portrait',
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesConfig(),
  android: {
    package: 'com.kavio.staff',
    // Secure-store entries cannot be decrypted after a backup restore: keep the queue and session out of backups.
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'static' },
  // Each page downloads the chunks its own routes need and no shared chunk of every route's common modules
  // (the sign-in page has no use for the tabs' icon font).
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    'expo-router',
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-status-bar',
    ['expo-camera', { cameraPermission: 'Kavio Staff scans the QR codes fixed in the buildings.', recordAudioAndroid: false }],
    'expo-notifications',
    'expo-updates',
    'expo-sqlite',
  ],
  extra: {
    ...(apiUrl !== undefined ? { apiUrl } : {}),
    ...(pushProjectId ? { pushProjectId, eas: { projectId: pushProjectId } } : {}),
    ...(e2eHandles ? { e2eHandles: true } : {}),
  },
});
