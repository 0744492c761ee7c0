/*
 * Drives ProfileService against the scripted demo server and checks the requests sent, the four
 * held parts, the toasts and the log. The demo seller is signed in before each test, and the
 * request record is cleared after that, so the counts cover what the test itself causes. Tests
 * that go through getProfileDetails poll for the outcome, because that method only starts a load;
 * tests that call fetchData can await the load itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptRule } from '../../demo-server/DemoControl';
import { UserDetails } from '../model/ProfileModel';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { ProfileService } from './ProfileService';

const { server, app } = setUpDemoServer();
let profile: ProfileService;
let token: string;

beforeEach(async () => {
  token = await signInDemoSeller(app);
  // Must follow the sign-in: requests recorded during it would otherwise be counted by the tests.
  server.control.clearRequests();
  profile = app.ctx.registry.lookup(ProfileService);
});

/**
 * Asks the server's record afresh at each call, so the polls below see requests that arrive while
 * they wait.
 */
const profileRequests = () => server.control.requests({ path: '/seller/profile' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Carries no categories and no subscription, and a name unlike the demo seller's, so a test can
 * tell which answer was applied.
 */
const minimal = { user_details: { id: 1, name: 'Other Seller' }, profile_image: [] };

describe('fetchData', () => {
  it('posts with the token and keeps the four parts of the answer', async () => {
    await profile.fetchData();
    const [request] = profileRequests();
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect(profile.profileDetails).toBeInstanceOf(UserDetails);
    expect((profile.profileDetails as UserDetails).name).toBe('Demo Seller');
    expect(profile.profileImage?.imgUrl).toMatch(/demo-seller-avatar\.svg$/);
    expect(profile.userCategories?.map((c) => c.name)).toEqual(['Handyman Services']);
    expect(profile.currentSubscription?.planName).toBe('Gold');
    expect(app.log.lines).toContain('Profile API Status: 200');
    // Joined into one text so that a token inside a longer line is found; on the array, toContain
    // would match only a line equal to the token.
    expect(app.log.unmaskedLines.join('\n')).not.toContain(token);
  });

  it.each<[string, Omit<ScriptRule, 'path'>, string]>([
    ['a refused answer', { status: 500, json: { message: 'Server Error' } }, 'Something went wrong'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Failed to load profile'],
    ['an answer that breaks the profile format', { status: 200, json: { user_details: { id: 1, name: 3 }, profile_image: [] } }, 'Failed to load profile'],
    ['no answer at all', { drop: true }, 'Failed to load profile'],
  ])('marks %s as a failed load, keeping the parts of an earlier load', async (_case, rule, message) => {
    // A good load comes first so that there are earlier parts to keep; the rule scripted after it
    // affects the second load.
    await profile.fetchData();
    const categories = profile.userCategories;
    server.control.script({ path: '/seller/profile', ...rule });
    await profile.fetchData();
    expect(profile.profileDetails).toBe('error');
    // toBe compares identity: the very array of the first load must still be held.
    expect(profile.userCategories).toBe(categories);
    expect(profile.currentSubscription?.planName).toBe('Gold');
    expect(toasts()).toEqual([message]);
  });

  it('asks nothing and changes nothing without a connection', async () => {
    // The connection is checked before anything else in the load, so the field stays null instead
    // of becoming 'error'.
    app.platform.doubles.connectivity.set(['none']);
    await profile.fetchData();
    expect(profileRequests()).toEqual([]);
    expect(profile.profileDetails).toBeNull();
  });

  it('replaces the failure marker with the record of a later load', async () => {
    // The rule is used up by the first request, so the second load gets the demo server's usual
    // answer.
    server.control.script({ path: '/seller/profile', status: 500, times: 1 });
    await profile.fetchData();
    await profile.fetchData();
    expect(profile.profileDetails).toBeInstanceOf(UserDetails);
  });
});

describe('getProfileDetails', () => {
  it('loads once while nothing is held, and not again after a failure', async () => {
    server.control.script({ path: '/seller/profile', status: 500 });
    await profile.getProfileDetails();
    await vi.waitUntil(() => profile.profileDetails === 'error');
    // 'error' is not null, so the unforced path starts nothing: three calls, one request.
    await profile.getProfileDetails();
    await profile.getProfileDetails();
    expect(profileRequests()).toHaveLength(1);
  });

  it('starts a load for each unforced request made before an answer, the load started last deciding', async () => {
    server.control.script({ path: '/seller/profile', json: minimal, delayMs: 150, times: 1 });
    await profile.getProfileDetails();
    // The slow rule must be spent on the first request before the second load starts, or the
    // second could be the one delayed.
    await vi.waitUntil(() => profileRequests().length === 1);
    await profile.getProfileDetails();
    await vi.waitUntil(() => profileRequests().length === 2 && profile.profileDetails !== null);
    // Well past the first, slow answer: it never replaces the second.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((profile.profileDetails as UserDetails).name).not.toBe('Other Seller');
  });

  it('drops what is held and loads again after a save', async () => {
    await profile.fetchData();
    server.control.script({ path: '/seller/profile', json: minimal });
    await profile.getProfileDetails({ isFromProfileupdatePage: true });
    // The reset runs inside this call, before the new answer can arrive, so the parts already read
    // as null on the next lines.
    expect(profile.profileDetails).toBeNull();
    expect(profile.userCategories).toBeNull();
    await vi.waitUntil(() => profile.profileDetails !== null);
    expect((profile.profileDetails as UserDetails).name).toBe('Other Seller');
    expect(profile.currentSubscription).toBeNull();
  });
});

describe('setEverythingToDefault', () => {
  it('forgets the profile, and an answer still on its way for the seller before is dropped', async () => {
    server.control.script({ path: '/seller/profile', json: minimal, delayMs: 150, times: 1 });
    // Not awaited, because the reset has to fall between the request's arrival and its delayed
    // answer.
    const load = profile.fetchData();
    await vi.waitUntil(() => profileRequests().length === 1);
    profile.setEverythingToDefault();
    // The dropped load has to settle without rejecting and without reaching the failure path,
    // which would show a toast.
    await load;
    expect([profile.profileDetails, profile.profileImage, profile.userCategories, profile.currentSubscription]).toEqual([null, null, null, null]);
    expect(toasts()).toEqual([]);
  });
});
