// The password-reset page that the app opens in the system browser.

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#1f2933}' +
  'input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin-top:.5rem}' +
  'button{background:#1f6feb;color:#fff;border:0;border-radius:6px}';

/**
 * Puts the styles inside the document, so the page needs no second request. The body is inserted
 * as it stands and must be finished HTML.
 */
function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Reset password · Kavio</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Built once, when the module loads. The browser sends the field as form data, not JSON, so the
 * receiving route must read that format.
 */
export const FORGOT_PASSWORD_FORM = page(
  '<h1>Reset your password</h1><p>Enter the e-mail address of your staff account. We will send you a link to choose a new password.</p>' +
    '<form method="post" action="/forgot-password"><label for="email">Email</label>' +
    '<input id="email" name="email" type="email" autocomplete="email" required><button type="submit">Send reset link</button></form>',
);

/**
 * The wording is conditional, so one page serves known and unknown addresses alike.
 */
export const FORGOT_PASSWORD_SENT = page(
  '<h1>Check your e-mail</h1><p>If an account exists for that address, a reset link is on its way.</p>',
);
