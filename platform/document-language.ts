/** Native apps have no page whose language to declare; the web twin sets `<html lang>`. */
export function setDocumentLanguage(_tag: string): void {}
