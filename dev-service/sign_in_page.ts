import { createHash } from 'node:crypto';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The page's one script, allowed by its hash and by nothing else. On the done page it hands the
// link to the app's tabs of this origin on the app's channel (a tab cannot open tovraapp:// links);
// on the form it takes the last error away once the form is sent again, so that a right password
// after a wrong one never stays beside "Invalid credentials".
const PAGE_SCRIPT = `(function () {
  var done = document.getElementById('handoff');
  if (done && typeof BroadcastChannel === 'function') {
    new BroadcastChannel('tovraapp-links').postMessage(done.getAttribute('data-link'));
  }
  var form = document.querySelector('form');
  if (form) form.addEventListener('submit', function () {
    var error = document.querySelector('.error');
    if (error) error.remove();
  });
})();`;
const SCRIPT_HASH = `sha256-${createHash('sha256').update(PAGE_SCRIPT).digest('base64')}`;

/** Headers for the sign-in page: no framing, only its own script, forms only to itself and to the app's scheme. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy': `default-src 'none'; script-src '${SCRIPT_HASH}'; style-src 'unsafe-inline'; form-action 'self' tovraapp:; frame-ancestors 'none'; base-uri 'none'`,
} as const;

/** What the app sent with the page, checked: its PKCE S256 challenge, its `state`, and where the link goes back to. */
export type SignInRequest = { challenge?: string; state?: string; return?: 'web' };

/** The page's own address with the sign-in's parameters, for its form to post to. */
function formAction({ challenge, state, return: to }: SignInRequest): string {
  const query = new URLSearchParams();
  if (challenge !== undefined) {
    query.set('code_challenge', challenge);
    query.set('code_challenge_method', 'S256');
  }
  if (state !== undefined) query.set('state', state);
  if (to !== undefined) query.set('return', to);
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
  return page(`<h1>Continue with Google</h1>
  <p class="note">This page belongs to the local development service and is for local use only.
  It does not talk to Google: sign in with an account of this local service, and the app receives
  a one-time code as if Google had confirmed you.</p>
  ${error}
  ${form}`);
}

/**
 * The page after a sign-in for the web app: its script hands `link` to the app's tab, and it says
 * so in words. The link is in the page only, which is never cached and sends no referrer out.
 */
export function signedInPage(link: string): string {
  return page(`<h1 id="handoff" data-link="${escapeHtml(link)}">Google sign-in is done</h1>
  <p role="status">You can close this tab and go back to Tovra. If Tovra still asks you to sign in,
  press “Continue with Google” there once more.</p>`);
}

function page(content: string): string {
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
  ${content}
</main>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}
