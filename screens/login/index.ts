export { LoginScreen } from './login-screen';
export {
  accountLines,
  choicesFrom,
  localeLabel,
  prepareCode,
  prepareEmail,
  showsAccountChoice,
  signInOptions,
  LOCALE_LABELS,
} from './login-helpers';
export type { ChoiceMethod, SignInMode } from './login-helpers';
