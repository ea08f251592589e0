import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: the backend base URL and the push project identifier come from the environment.
const apiUrl = process.env.KAVIO_API_URL ?? process.env.EXPO_PUBLIC_API_URL;
const pushProjectId = process.env.KAVIO_PUSH_PROJECT_ID;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavio Staff',
  slug: 'kavio-staff',
  scheme: 'kaviostaff',
  version: '1.0.0',
  orientation: 'portrait',
  runtimeVersion: { policy: 'appVersion' },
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
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-router',
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-web-browser',
    'expo-status-bar',
    ['expo-camera', { cameraPermission: 'Kavio Staff scans the QR codes fixed in the buildings.', recordAudioAndroid: false }],
    'expo-notifications',
  ],
  extra: {
    ...(apiUrl !== undefined ? { apiUrl } : {}),
    ...(pushProjectId ? { pushProjectId, eas: { projectId: pushProjectId } } : {}),
  },
});
