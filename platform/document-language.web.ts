// The page declares its language so screen readers and fonts follow the one chosen on the sign-in screen.
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
