/*
 * Drives the job endpoints of a running demo server over HTTP: reading a job, applying to it,
 * marking it seen and sending a message on a job request. A token is fetched before each test and
 * kept in a shared variable, which the request helper reads at call time. The expected answers are
 * tied to the ids in the server's starting data, so a change to those fixtures shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

/**
 * `headers` comes after the spread of `init`, so a caller's headers are merged with the two
 * defaults instead of replacing them, and win on the same name. They must be a plain object, since
 * spreading a `Headers` instance adds nothing.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${server.origin}/api/v1${path}`, { ...init, headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...init.headers } });
/**
 * The JSON content type is set here and not in `api`, because the form posts below go through
 * `api` too and need `fetch` to write the multipart boundary itself.
 */
const postJson = (path: string, body: unknown) => api(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the job answer', () => {
  it('gives the job with its applications and buyer, and the related lists', async () => {
    const answer = await api('/job/details/42');
    expect(answer.status).toBe(200);
    const json = (await answer.json()) as Record<string, unknown>;
    // Comparing the key array with `toEqual` pins the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(['job_details', 'same_buyer_jobs', 'similar_jobs', 'is_job_hired']);
    // `toMatchObject` ignores extra keys but still requires arrays of equal length, so job 42 has
    // to start with exactly one application, from seller 7.
    expect(json['job_details']).toMatchObject({ id: 42, price: 150, job_request: [{ seller_id: 7, is_hired: 0 }] });
    expect(Object.keys((json['job_details'] as { buyer: object }).buyer)).toHaveLength(34);
  });

  it.each([
    ['an unknown job', '/job/details/999', 404],
    ['an id that is not a number', '/job/details/abc', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await api(path)).status).toBe(status);
  });

  // Plain `fetch` is used because `api` would add the Authorization header.
  it('refuses a caller without a sign-in', async () => {
    expect((await fetch(`${server.origin}/api/v1/job/details/42`)).status).toBe(401);
  });
});

describe('applying', () => {
  // The padded offer ' 150 ' is deliberate: the next test expects it back as the number 150.
  const application = { buyer_id: 31, buyer_email: 'farah.azman@example.com', seller_id: 1, job_post_id: 42, expected_salary: ' 150 ', cover_letter: '', job_price: 150 };

  it('adds the seller to the job, so its next answer lists the application', async () => {
    const answer = await postJson('/job/apply/new-job', application);
    expect(answer.status).toBe(200);
    const job = ((await (await api('/job/details/42')).json()) as { job_details: { job_request: { seller_id: number; expected_salary: number }[] } }).job_details;
    // The new application is expected last, after the one that job 42 starts with.
    expect(job.job_request.at(-1)).toMatchObject({ seller_id: 1, expected_salary: 150 });
  });

  // The last column says whether a valid application is sent first. Only the first row needs it;
  // the other refusals follow from the offer itself or from the state in which jobs 43, 44 and 45
  // start.
  it.each([
    ['a second application', 42, '150', 'You have already applied to this job', true],
    ['an offer that is no number', 42, '12,5', 'Please enter a valid offer price', false],
    ['a job already applied to', 43, '400', 'You have already applied to this job', false],
    ['a filled job', 44, '1000', 'A seller has already been hired for this job', false],
    ['an expired job', 45, '80', 'This job has expired', false],
  ])('refuses %s with a "msg"', async (_, jobId, offer, msg, applyFirst) => {
    if (applyFirst) await postJson('/job/apply/new-job', application);
    const answer = await postJson('/job/apply/new-job', { ...application, job_post_id: jobId, expected_salary: offer });
    expect(answer.status).toBe(422);
    expect(await answer.json()).toMatchObject({ msg });
  });
});

describe('seen marks', () => {
  // A missing job id is answered like an unknown one, with 404 and `success` false, not with a
  // validation status.
  it.each([
    ['a known job', { job_id: 42 }, 200, true],
    ['an unknown job', { job_id: 7 }, 404, false],
    ['no job id', {}, 404, false],
  ])('answer %s', async (_, body, status, success) => {
    const answer = await postJson('/seller/job/mark-seen', body);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ success });
  });
});

describe('job request messages', () => {
  // `fileName` reaches only Blob fields, as `append` takes a file name with a Blob but not with a
  // string. Rows without a file therefore ignore it.
  const form = (fields: Record<string, string | Blob>, fileName = 'image.zip') => {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      if (typeof value === 'string') data.append(key, value);
      else data.append(key, value, fileName);
    }
    return data;
  };
  // Form fields travel as text, so the id is '12' here, while the answer is expected to hold the
  // number 12.
  const base = { job_request_id: '12', user_type: 'seller', message: 'Hello', send_notify_mail: 'off' };
  const zip = new Blob(['PK\u0003\u0004demo'], { type: 'application/zip' });

  it('keeps a message with its zip file', async () => {
    const answer = await api('/seller/job/request/conversation/send', { method: 'POST', body: form({ ...base, file: zip }) });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ data: { job_request_id: 12, message: 'Hello', attachment: { name: 'image.zip' } } });
  });

  // The last row sends the same zip bytes and type as the accepted message, so the name
  // 'notes.txt' alone causes the 422. Another seller's request gets the same 404 as one that does
  // not exist.
  it.each([
    ['a request of another seller', { ...base, job_request_id: '11' }, 'image.zip', 404],
    ['an unknown request', { ...base, job_request_id: '999' }, 'image.zip', 404],
    ['an empty message', { ...base, message: '' }, 'image.zip', 422],
    ['a file that is not a zip', { ...base, file: zip }, 'notes.txt', 422],
  ])('refuses %s', async (_, fields, fileName, status) => {
    const answer = await api('/seller/job/request/conversation/send', { method: 'POST', body: form(fields, fileName) });
    expect(answer.status).toBe(status);
  });
});
