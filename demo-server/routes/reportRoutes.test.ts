/*
 * Sends order reports to a demo server over HTTP and reads them back through the app's own list
 * model, so that the server's answer and the app's reading of it are tested together. A new seller
 * token is fetched before each test, and the post helper puts it on its requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/model/RecordReader';
import { ReportListModel } from '../../src/model/ReportListModel';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

async function post(path: string, body?: unknown): Promise<{ status: number; json: JsonObject }> {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const answer = await fetch(`${server.origin}/api/v1${path}`, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

describe('order reports', () => {
  it('are listed newest first after they are sent, ids as the app sent them', async () => {
    expect((await post('/user/report/create', { report: 'Buyer never answered', order_id: 420, service_id: 41 })).status).toBe(200);
    // The first report names its order by a number, this one by a text; both must find their order
    // and come back in the form sent.
    expect((await post('/user/report/create', { report: 'Second', order_id: '419', service_id: null })).status).toBe(200);
    const list = ReportListModel.fromJson((await post('/user/report/list?page=1')).json);
    expect(list.data.map((r) => [r.report, r.orderId, r.serviceId, r.status])).toEqual([
      ['Second', '419', null, 0],
      ['Buyer never answered', 420, 41, 0],
    ]);
    expect(list.total).toBe(2);
    // Both reports fit on the first page, so page 2 is an empty list and not an error.
    expect((await post('/user/report/list?page=2')).json['data']).toEqual([]);
  });

  // The second case has a valid text, so only its order can cause the 404.
  it.each([
    ['without a text', { report: '  ', order_id: 420, service_id: 41 }, 422],
    ['about an order the seller does not have', { report: 'x', order_id: 99999, service_id: 41 }, 404],
  ])('are refused %s, with a msg', async (_, body, status) => {
    const answer = await post('/user/report/create', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json['msg']).toBe('string');
  });
});
