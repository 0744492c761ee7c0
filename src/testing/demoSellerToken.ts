import { readDemoSettings } from '../../demo-server/readDemoSettings';

/** A fresh login token of the demo seller from the demo server at `origin`. */
export async function demoSellerToken(origin: string): Promise<string> {
  const { email, password } = readDemoSettings();
  const answer = await fetch(`${origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password, user_type: 0 }),
  });
  const { token } = (await answer.json()) as { token: string };
  return token;
}
