export { AccountChoiceSection, accountButton } from './account-choice';
export { PasswordForm } from './password-form';
export { CodeForm } from './code-form';
export { LanguageRow } from './language-row';
