import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, spacing, TextField } from '../../components';
import { useI18n } from '../../i18n';

/** The rest of a group gets a search field from this many records on. */
export const REST_SEARCH_FROM = 10;

/** The control's text: its label and the group's whole count, composed here since no catalogue text holds a number. */
export function groupControlText(label: string, count: number): string {
  return `${label} (${count})`;
}

/** The records of the rest whose texts hold the search text, ignoring case and the spaces around it. */
export function restMatching<T>(rest: readonly T[], search: string, textOf: (item: T) => string): readonly T[] {
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return rest;
  return rest.filter((item) => textOf(item).toLocaleLowerCase().includes(wanted));
}

export interface CappedGroupProps<T> {
  items: readonly T[];
  /** How many records the first view shows; the rest waits behind the control. */
  limit: number;
  /** One record, drawn the same way among the first and among the rest. */
  render: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  /** The control's label before the count ("Show all", "All meters"). */
  label: string;
  /** What a search of the rest looks in: the texts the record shows. */
  searchText: (item: T) => string;
  /** Holds a run of records (the first view, then the rest): chips side by side; cards need none. */
  Container?: ComponentType<{ children: ReactNode }>;
  /** The control and the search keep the page's side margin, as the cards do; false inside a padded section. */
  inset?: boolean;
  testID?: string;
}

const Plain = ({ children }: { children: ReactNode }) => <>{children}</>;

/**
 * A capped group: the first `limit` records as they always were, and after them, when more came back, a
 * control with the whole count that shows the rest, with a search field when the rest is long.
 */
export function CappedGroup<T>({ items, limit, render, keyOf, label, searchText, Container = Plain, inset = true, testID }: CappedGroupProps<T>): ReactElement | null {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Each record keeps its position in the whole list, so its key is the same wherever it is drawn.
  const entries = useMemo(() => items.map((item, index) => ({ item, index })), [items]);
  const rest = useMemo(() => entries.slice(limit), [entries, limit]);
  const shownRest = useMemo(() => (open ? restMatching(rest, search, (entry) => searchText(entry.item)) : []), [open, rest, search, searchText]);
  if (items.length === 0) return null;

  const draw = (run: readonly { item: T; index: number }[]) =>
    run.map(({ item, index }) => <Fragment key={keyOf(item, index)}>{render(item, index)}</Fragment>);
  const text = groupControlText(label, items.length);
  return (
    <>
      <Container>{draw(entries.slice(0, limit))}</Container>
      {rest.length > 0 ? (
        <View style={[styles.control, inset && styles.inset]} testID={testID}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text}
            aria-expanded={open}
            onPress={() => setOpen((was) => !was)}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          >
            <Text style={styles.toggleLabel}>{text}</Text>
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.primary} aria-hidden />
          </Pressable>
        </View>
      ) : null}
      {open && rest.length > 0 ? (
        <>
          {rest.length >= REST_SEARCH_FROM ? (
            <View style={[styles.search, inset && styles.inset]}>
              <TextField placeholder={t('search')} value={search} onChangeText={setSearch} autoCapitalize="none" autoCorrect={false} returnKeyType="search" />
            </View>
          ) : null}
          {shownRest.length > 0 ? (
            <Container>{draw(shownRest)}</Container>
          ) : (
            <Text style={[styles.none, inset && styles.inset]}>{t('empty')}</Text>
          )}
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', marginBottom: spacing.sm },
  inset: { paddingHorizontal: spacing.lg },
  toggle: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.primarySoft },
  toggleLabel: { fontSize: fontSize.small + 1, color: colors.primary, fontWeight: '600' },
  search: { marginBottom: spacing.sm },
  none: { fontSize: fontSize.small + 1, color: colors.muted, marginBottom: spacing.md },
});
