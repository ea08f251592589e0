/** The alert mocks the screens' tests watch: `Alert.alert` itself, or the platform's `showAlert`. */
interface AlertMock {
  mock: { calls: unknown[][] };
  mockImplementation: (fn: (...args: unknown[]) => void) => unknown;
}

interface Answer {
  text?: string;
  style?: string;
  onPress?: () => void;
}

/** A question before an action: an alert of two buttons, the first of which cancels. */
export function isQuestion(call: readonly unknown[]): boolean {
  const buttons = call[2];
  return Array.isArray(buttons) && buttons.length === 2 && (buttons[0] as Answer | undefined)?.style === 'cancel';
}

/** The alerts shown that were no question. */
export function notQuestions(alert: AlertMock): unknown[][] {
  return alert.mock.calls.filter((call) => !isQuestion(call));
}

/** The questions asked, each as its title, message and button texts. */
export function questionsAsked(alert: AlertMock): [unknown, unknown, (string | undefined)[]][] {
  return alert.mock.calls.filter(isQuestion).map((call) => [call[0], call[1], (call[2] as Answer[]).map((b) => b.text)]);
}

/** Every question from now on is answered at once: "confirm" presses its going-ahead button, "cancel" its first. */
export function answerQuestions(alert: AlertMock, answer: 'confirm' | 'cancel'): void {
  alert.mockImplementation((...args: unknown[]) => {
    if (isQuestion(args)) (args[2] as Answer[])[answer === 'confirm' ? 1 : 0].onPress?.();
  });
}
