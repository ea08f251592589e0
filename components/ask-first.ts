import { showAlert } from '../platform';

export interface Question {
  title: string;
  message: string;
  /** The answer that goes ahead, such as "Log out" or "Discard". */
  confirm: string;
  cancel: string;
  /** The going-ahead loses something for good: drawn as such. */
  destructive?: boolean;
}

/**
 * Asks before an action: true once the confirming button is pressed, false for the cancelling one and for
 * an alert dismissed without a press (Back on Android, Escape on web).
 */
export function askFirst(question: Question): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      question.title,
      question.message,
      [
        { text: question.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: question.confirm, style: question.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      // The close callback runs just before a pressed button's own, so its "no" waits a turn for that answer.
      { onClose: () => void Promise.resolve().then(() => resolve(false)) },
    );
  });
}

export interface Decision {
  /** The question itself, such as "Approve this payment proof?". */
  title: string;
  /** What is decided, one line per part: the record's name, its amount with the currency. */
  subject: readonly string[];
  /** The line under it: that it cannot be undone, or what follows. */
  consequence: string;
  confirm: string;
  cancel: string;
  destructive?: boolean;
}

/** The question before a decision that cannot be undone: it names what is decided, then what it means. */
export function decisionQuestion({ title, subject, consequence, confirm, cancel, destructive }: Decision): Question {
  const message = [...subject.filter((line) => line.trim() !== ''), consequence].join('\n');
  return destructive ? { title, message, confirm, cancel, destructive } : { title, message, confirm, cancel };
}
