import { StyleSheet } from 'react-native';

/** The app's palette, spacing and type sizes, shared by every screen. */
export const colors = {
  background: '#f8fafc',
  surface: '#ffffff',
  text: '#0f172a',
  // Muted text reaches 4.5:1 on white and on the background only, never on a grey fill.
  muted: '#64748b',
  /** Secondary text that stays above 4.5:1 on the grey fills (track) as well. */
  textSecondary: '#475569',
  border: '#cbd5e1',
  primary: '#1d4ed8',
  primarySoft: '#dbeafe',
  onPrimary: '#ffffff',
  danger: '#b91c1c',
  /** The grey fill behind segmented choices. */
  track: '#e2e8f0',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 6, md: 10, pill: 999 } as const;

export const fontSize = { small: 13, body: 15, large: 17, title: 26 } as const;

/** The smallest comfortable touch target. */
export const MIN_TOUCH = 44;

export const shared = StyleSheet.create({
  disabled: { opacity: 0.5 },
  /** The centred card of a screen of its own (sign-in, not found). */
  panel: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md + 4,
    padding: spacing.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
