import { type Page } from '@playwright/test';

import { callApi, registerAccount } from '../tools/http';

export const PASSWORD = 'correct horse battery';
let accounts = 0;

/** A fresh account made through the service API; its token and details. */
export async function accountViaApi(base: string, name = 'Road Tester') {
  const email = `road${++accounts}.${process.pid}.${Date.now()}@example.com`;
  const { token } = await registerAccount(base, email, name, PASSWORD);
  return { name, email, token };
}

/** A fresh account with `folders`, made through the service API; its token. */
export async function accountWithFolders(base: string, folders: readonly string[]): Promise<string> {
  const { token } = await accountViaApi(base, 'Folder Tester');
  for (const name of folders) await callApi(base, 'POST', '/folders', { token, body: { name } });
  return token;
}

/** Opens the app already signed in with `token`, as after an earlier visit. */
export async function openSignedIn(page: Page, base: string, token: string): Promise<void> {
  await page.addInitScript((stored) => localStorage.setItem('tovra_auth_token', stored), token);
  await page.goto(base);
}
