import { StyleSheet } from 'react-native';
import { spacing } from '../../../components';

/** The layout the field tab's sections share. */
export const sectionStyles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  form: { paddingHorizontal: spacing.lg, gap: spacing.sm, marginBottom: spacing.md },
  sideBySide: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1, minWidth: 0 },
});
