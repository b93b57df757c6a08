import { type Page } from '@playwright/test';

import { api } from './browser';
import { expect } from './fixtures';

let made = 0;

/** A fresh account with `folders`, made through the service API; its token. */
export async function accountWithFolders(base: string, folders: readonly string[]): Promise<string> {
  const email = `spec${++made}.${Date.now()}@example.com`;
  const password = 'correct horse battery';
  const answer = await api(base, 'POST', '/auth/register', {
    body: { name: 'Spec Tester', email, password, password_confirmation: password },
  });
  expect(answer.status, 'registration through the API').toBe(201);
  const token = answer.json.token as string;
  for (const name of folders) await api(base, 'POST', '/folders', { token, body: { name } });
  return token;
}

/** Opens the app already signed in with `token`, as after an earlier visit. */
export async function openSignedIn(page: Page, base: string, token: string): Promise<void> {
  await page.addInitScript((stored) => localStorage.setItem('tovra_auth_token', stored), token);
  await page.goto(base);
}
