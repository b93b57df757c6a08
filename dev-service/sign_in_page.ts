/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Headers for the sign-in page: no framing, no scripts, forms only to itself and to the app's scheme. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' tovraapp:; frame-ancestors 'none'; base-uri 'none'",
} as const;

/** What the app sent with the page, checked: its PKCE S256 challenge and its `state`. */
export type SignInRequest = { challenge?: string; state?: string };

/** The page's own address with the sign-in's parameters, for its form to post to. */
function formAction({ challenge, state }: SignInRequest): string {
  const query = new URLSearchParams();
  if (challenge !== undefined) {
    query.set('code_challenge', challenge);
    query.set('code_challenge_method', 'S256');
  }
  if (state !== undefined) query.set('state', state);
  const text = query.toString();
  return text === '' ? '/auth/google/mobile' : `/auth/google/mobile?${text}`;
}

/**
 * The development page that finishes a "Google" sign-in with a local account; without `signIn`
 * (a request it cannot take) it has no form, only the error.
 */
export function signInPage(options: { signIn?: SignInRequest; email?: string; error?: string }): string {
  const email = escapeHtml(options.email ?? '');
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  const form = options.signIn
    ? `<form method="post" action="${escapeHtml(formAction(options.signIn))}">
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="username" required value="${email}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" autocomplete="current-password" required>
    <button type="submit">Continue</button>
  </form>`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovra: Google sign-in (local)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f7fc; color: #12162a; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 22px; }
  .note { background: #fff4e5; border: 1px solid #f0c27a; border-radius: 8px; padding: 12px; font-size: 14px; }
  label { display: block; margin-top: 16px; font-size: 14px; color: #5c6480; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 16px; margin-top: 4px;
          border: 1px solid #d2d7e6; border-radius: 8px; }
  button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 24px;
           background: #1f4ed8; color: #fff; }
  .error { color: #b42318; }
</style>
</head>
<body>
<main>
  <h1>Continue with Google</h1>
  <p class="note">This page belongs to the local development service and is for local use only.
  It does not talk to Google: sign in with an account of this local service, and the app receives
  a one-time code as if Google had confirmed you.</p>
  ${error}
  ${form}
</main>
</body>
</html>
`;
}
