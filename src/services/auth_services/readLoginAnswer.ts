import { textForm } from '../../utils/textForm';

/** What the app keeps of an accepted login answer. */
export interface LoginAnswer {
  token: string;
  userId: number;
  /** The account's e-mail address, where the answer gives one. */
  email: string | null;
  /** Text forms, as they are stored. */
  state: string;
  countryId: string;
  emailVerified: string;
}

export type LoginAnswerReading =
  | { kind: 'accepted'; answer: LoginAnswer }
  | { kind: 'refused' }
  | { kind: 'malformed'; reason: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a success answer of "/login"; an account whose status is an object is refused. */
export function readLoginAnswer(body: string): LoginAnswerReading {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return { kind: 'malformed', reason: 'not JSON' };
  }
  if (!isObject(json)) return { kind: 'malformed', reason: 'not an object' };
  const users = json['users'];
  if (!isObject(users)) return { kind: 'malformed', reason: 'no users object' };
  if (isObject(users['account_status'])) return { kind: 'refused' };
  const token = json['token'];
  if (typeof token !== 'string' || token === '') return { kind: 'malformed', reason: 'no token' };
  const id = users['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { kind: 'malformed', reason: 'users.id is not a whole number' };
  const email = users['email'];
  return {
    kind: 'accepted',
    answer: {
      token,
      userId: id,
      email: typeof email === 'string' && email !== '' ? email : null,
      state: textForm(users['state']),
      countryId: textForm(users['country_id']),
      emailVerified: textForm(users['email_verified']),
    },
  };
}
