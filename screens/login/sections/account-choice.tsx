import { Pressable, StyleSheet, Text } from 'react-native';
import type { AccountChoice } from '../../../api';
import { Button, colors, fontSize, MIN_TOUCH, radius, spacing } from '../../../components';
import { useI18n } from '../../../i18n';
import { accountLines } from '../login-helpers';

/** The button name of the account at `index`, as the sign-in's action runner knows it. */
export const accountButton = (index: number) => `account-${index}`;

export interface AccountChoiceSectionProps {
  choices: readonly AccountChoice[];
  /** The button of the sign-in call running, if any: an account's shows progress. */
  pressed: string | undefined;
  /** A sign-in call runs: every account waits. */
  busy: boolean;
  onChoose: (userId: string, index: number) => void;
  onBack: () => void;
}

/** One button per account of an e-mail that belongs to several companies, and the way back. */
export function AccountChoiceSection({ choices, pressed, busy, onChoose, onBack }: AccountChoiceSectionProps) {
  const { t, locale } = useI18n();
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {t('pickAccount')}
      </Text>
      {choices.map((choice, index) => {
        const [company, person] = accountLines(choice, t('company'), locale);
        return (
          <Button
            key={`${choice.userId}-${index}`}
            variant="secondary"
            label={company}
            detail={person}
            busy={pressed === accountButton(index)}
            disabled={busy}
            onPress={() => onChoose(choice.userId, index)}
          />
        );
      })}
      <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={onBack} style={styles.back}>
        <Text aria-hidden style={styles.backText}>
          ←
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.large + 3, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  back: { alignSelf: 'flex-start', minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  backText: { fontSize: 24, color: colors.primary },
});
