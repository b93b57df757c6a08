import { api } from './browser';

export const PASSWORD = 'correct horse battery';
let accounts = 0;

/** A fresh account made through the service API; its token and details. */
export async function accountViaApi(base: string, name = 'Road Tester') {
  const email = `road${++accounts}.${process.pid}.${Date.now()}@example.com`;
  const answer = await api(base, 'POST', '/auth/register', {
    body: { name, email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  if (answer.status !== 201) throw new Error(`registration through the API answered ${answer.status}`);
  return { name, email, token: answer.json.token as string };
}
