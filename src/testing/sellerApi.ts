import type { JsonObject } from '../model/RecordReader';

export interface ApiAnswer {
  status: number;
  json: JsonObject;
}

/** Calls of the demo server's API as a signed-in seller, for tests that drive the server alone. */
export function sellerApi(origin: string, token: string) {
  const send = async (method: 'GET' | 'POST', path: string, body?: BodyInit, json = false): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    if (json) headers['Content-Type'] = 'application/json';
    const answer = await fetch(`${origin}/api/v1${path}`, { method, headers, body });
    return { status: answer.status, json: (await answer.json()) as JsonObject };
  };
  return {
    get: (path: string) => send('GET', path),
    postJson: (path: string, body?: unknown) => send('POST', path, body === undefined ? undefined : JSON.stringify(body), true),
    postForm: (path: string, form: FormData) => send('POST', path, form),
    /** A deposit request: "amount", "payment_gateway" and, when given, the receipt, in that order. */
    deposit: (amount: string, gateway: string, receipt?: File) => {
      const form = new FormData();
      form.append('amount', amount);
      form.append('payment_gateway', gateway);
      if (receipt !== undefined) form.append('manual_payment_image', receipt);
      return send('POST', '/user/wallet/deposit', form);
    },
  };
}

export type SellerApi = ReturnType<typeof sellerApi>;
