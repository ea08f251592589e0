import { StyleSheet } from 'react-native';
import { spacing } from '../../../components';

/** The layout the account tab's sections share. */
export const sectionStyles = StyleSheet.create({
  section: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
});
