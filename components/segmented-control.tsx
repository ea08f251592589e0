/*
 * Draws a row of equally wide choices and reports presses. It holds no state: the highlight
 * follows `value`, so it moves when the parent answers `onChange` by passing the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export interface Segment<T extends string> {
  /**
   * Also the React key and what the selection is compared with, so values must be unique within
   * one control.
   */
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string> {
  segments: readonly Segment<T>[];
  /**
   * A value that matches no segment leaves the row without a highlight.
   */
  value: T;
  /**
   * Called on a press of the segment already selected too, so a caller must tolerate the same
   * value again.
   */
  onChange: (value: T) => void;
}

/** Side-by-side choices, one highlighted; it is never disabled. A tab list, so the selected one is announced. */
export function SegmentedControl<T extends string>({ segments, value, onChange }: SegmentedControlProps<T>) {
  return (
    <View role="tablist" style={styles.row}>
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            role="tab"
            accessibilityLabel={segment.label}
            aria-selected={selected}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.track, borderRadius: radius.md, padding: 3 },
  segment: { flex: 1, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm, paddingHorizontal: spacing.sm },
  selected: { backgroundColor: colors.surface, shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, elevation: 1 },
  label: { fontSize: fontSize.body, color: colors.textSecondary, fontWeight: '500' },
  selectedLabel: { color: colors.text, fontWeight: '700' },
});
