/*
 * Runs the city and area lists against the demo server and checks rows, page counter, chosen entry
 * and the requests sent. The country id goes into the address of the city pages, and country and
 * city ids go into that of the area pages, so a test sets the outer choice before it loads the
 * inner list. A held profile is read when a page arrives and can decide the choice in place of the
 * page's first row. Scripted answers stand in front of the server's own for delays, broken bodies
 * and odd ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceAreas, serviceCities } from '../../../demo-server/fixtures/serviceLocations';
import { ProfileService } from '../ProfileService';
import { AreaDropdownService } from './AreaDropdownService';
import { CountryDropdownService } from './CountryDropdownService';
import { StateDropdownService } from './StateDropdownService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();
let cities: StateDropdownService;
let areas: AreaDropdownService;
let country: CountryDropdownService;

/**
 * The copy matters because sort works in place and would reorder the shared fixture. Pages hold
 * ten rows, so page one is expected to be entries 0 to 9 of this list and page two entries 10 to
 * 19.
 */
const alphabetical = [...serviceCities].sort((a, b) => a.service_city.localeCompare(b.service_city, 'en'));
const cityRequests = () => server.control.requests({ path: '/country/service-city/70' });

/**
 * The cast lets a test hold values the declared type may not allow, such as the text "error" or a
 * country id sent as text.
 */
function holdProfile(details: unknown): void {
  (app.ctx.registry.lookup(ProfileService) as { profileDetails: unknown }).profileDetails = details;
}

/** A page of the server's city list as a scripted answer. */
function cityPage(rows: { id: unknown; service_city: unknown }[]) {
  // Ids and names are left unknown so that a test can send a text id or a number as a name.
  return { service_cities: { current_page: 1, data: rows, next_page_url: null, path: null, per_page: 10, total: rows.length } };
}

beforeEach(() => {
  const { registry } = app.ctx;
  cities = registry.lookup(StateDropdownService);
  areas = registry.lookup(AreaDropdownService);
  country = registry.lookup(CountryDropdownService);
  // The city address ends in this id, 70, which is also the path that cityRequests counts; with
  // another country those counts would stay at zero.
  country.setSelectedCountryId();
});

describe('loading the city pages', () => {
  it('appends each page in alphabetical order, asks without headers, and counts the pages itself', async () => {
    await expect(cities.fetchStates({ isrefresh: true })).resolves.toBe(true);
    expect(cities.states).toEqual(alphabetical.slice(0, 10).map((c) => c.service_city));
    expect(cities.stateIds).toEqual(alphabetical.slice(0, 10).map((c) => c.id));
    // The counter names the page to ask for next, not the last one loaded: 2 after one page, and
    // the second request below indeed carries page 2.
    expect(cities.currentPage).toBe(2);
    await expect(cities.fetchStates()).resolves.toBe(true);
    expect(cities.states).toHaveLength(20);
    const [first, second] = cityRequests();
    expect(first?.query).toEqual({ page: '1', order: 'alpha' });
    expect(second?.query).toEqual({ page: '2', order: 'alpha' });
    expect(first?.headers['authorization']).toBeUndefined();
  });

  it('stops at the end without adding placeholder rows, and may be tried again', async () => {
    // Three loads take in the whole list and leave the counter at 4. The loads after that find
    // nothing and leave it there, so a further try asks for page 4 again.
    for (let page = 0; page < 3; page += 1) await cities.fetchStates();
    const loaded = [...cities.states];
    await expect(cities.fetchStates()).resolves.toBe(false);
    await expect(cities.fetchStates()).resolves.toBe(false);
    expect(cities.states).toEqual(loaded);
    expect(cities.currentPage).toBe(4);
    // Reaching the end and failing both give false; this flag is what tells them apart.
    expect(cities.loadFailed).toBe(false);
  });

  it('shows one placeholder row for a country without cities, and drops it when a page arrives', async () => {
    // The field is written directly because setSelectedCountryId takes no argument and puts in 70.
    country.selectedCountryId = 12;
    await expect(cities.fetchStates()).resolves.toBe(false);
    expect(cities.states).toEqual(['Select City']);
    expect(cities.stateIds).toEqual(['0']);
    // The placeholder row does not count as a page, so the next load still begins at page 1 and
    // its rows replace the placeholder instead of following it.
    expect(cities.currentPage).toBe(1);
    country.setSelectedCountryId();
    await expect(cities.fetchStates()).resolves.toBe(true);
    expect(cities.states[0]).toBe(alphabetical[0]?.service_city);
  });

  it('sends one request for loads asked while a page is on its way', async () => {
    // The delay keeps the first load open while the second call comes in. Both callers must get
    // the result of the one request, and its row must be added once, not twice.
    server.control.script({ path: '/country/service-city/70', delayMs: 150, json: cityPage([{ id: 5, service_city: 'Alpha' }]), times: 1 });
    const results = await Promise.all([cities.fetchStates(), cities.fetchStates()]);
    expect(results).toEqual([true, true]);
    expect(cityRequests()).toHaveLength(1);
    expect(cities.states).toEqual(['Alpha']);
  });

  // Each case breaks the answer at a different depth, from no connection down to one wrong field.
  // The case with a list under path has a sound row as well, and that row must not be added
  // either: an answer is taken whole or not at all.
  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an answer without its wrapper', { json: { data: [] } }],
    ['rows that are not objects', { json: { service_cities: { data: ['Ipoh'] } } }],
    ['a name key holding a list', { json: { service_cities: { data: [{ id: 1, service_city: 'Ipoh' }], path: ['x'] } } }],
    ['no answer at all', { drop: true }],
    ['a refusal', { status: 500, json: { message: 'Server Error' } }],
  ])('gives false for %s and keeps the rows it had', async (_label, answer) => {
    // One good page comes first, so that there are rows to lose and a counter that could wrongly
    // move.
    await cities.fetchStates();
    const before = [...cities.states];
    server.control.script({ path: '/country/service-city/70', times: 1, ...answer });
    await expect(cities.fetchStates()).resolves.toBe(false);
    expect(cities.states).toEqual(before);
    // A failed load does not use up its page: the counter stays at 2, and trying again asks for
    // the page that failed.
    expect(cities.currentPage).toBe(2);
    expect(cities.loadFailed).toBe(true);
  });

  it('keeps ids and names as the server sends them and takes the first id of a repeated name', async () => {
    server.control.script({
      path: '/country/service-city/70',
      json: cityPage([
        { id: '7', service_city: 'Twin' },
        { id: 8, service_city: 'Twin' },
        { id: 9, service_city: 42 },
      ]),
      times: 1,
    });
    await cities.fetchStates();
    expect(cities.stateIds).toEqual(['7', 8, 9]);
    expect(cities.states[2]).toBe(42);
    // Entry 1 is the second Twin, whose own id is 8. The id is found through the name, so the
    // first row with that name answers and gives "7", still as text.
    expect(cities.idForEntry(1)).toBe('7');
  });
});

/**
 * One row of the table below: hold the profile, load the first page, run the further steps, then
 * compare the chosen name and id with the expected ones.
 */
interface SelectionCase {
  rule: string;
  profile: unknown;
  /** What happens after the first page has loaded. */
  then: (s: StateDropdownService) => Promise<unknown>;
  name: string;
  /**
   * Compared without conversion, so the placeholder's text "0" and a number 0 would count as
   * different.
   */
  id: unknown;
}

const profileCity = { countryId: 70, city: { id: 3, serviceCity: 'Ipoh' }, area: null };
const firstCity = alphabetical[0]!;
/**
 * Index 10 is the first row of page two. It differs from the first city, which shows which page a
 * choice was made from.
 */
const secondPageFirst = alphabetical[10]!;

describe('which city is chosen', () => {
  const cases: SelectionCase[] = [
    { rule: 'the first page without a profile chooses its first city', profile: null, then: async () => {}, name: firstCity.service_city, id: firstCity.id },
    { rule: 'a later page leaves the first choice alone', profile: null, then: (s) => s.fetchStates(), name: firstCity.service_city, id: firstCity.id },
    {
      rule: 'a later page leaves the seller\'s choice alone',
      profile: null,
      // Name and id are set by separate calls, and both are needed for a complete choice by the
      // seller.
      then: async (s) => {
        s.setStateValue('Kuching');
        s.setSelectedStateId(9);
        await s.fetchStates();
      },
      name: 'Kuching',
      id: 9,
    },
    {
      rule: 'the end of the list leaves the choice alone',
      profile: null,
      // Page one is already loaded, so these four loads take pages 2 and 3 and then run past the
      // end twice.
      then: async (s) => {
        for (let i = 0; i < 4; i += 1) await s.fetchStates();
      },
      name: firstCity.service_city,
      id: firstCity.id,
    },
    {
      rule: 'a search keeps the seller\'s choice',
      profile: null,
      then: async (s) => {
        s.setStateValue('Kuching');
        s.setSelectedStateId(9);
        await s.searchState('zzz');
      },
      name: 'Kuching',
      id: 9,
    },
    {
      rule: 'a refresh keeps the seller\'s choice',
      profile: null,
      then: async (s) => {
        s.setStateValue('Kuching');
        s.setSelectedStateId(9);
        await s.fetchStates({ isrefresh: true });
      },
      name: 'Kuching',
      id: 9,
    },
    {
      rule: 'a refresh forgets a choice made for the seller',
      profile: null,
      // After the reset, the load of page 2 makes a choice of its own, the city at index 10. The
      // refresh then starts at page 1 and must choose afresh, giving the city at index 0, whereas
      // a choice set by the seller outlives the same refresh.
      then: async (s) => {
        s.setStateDefault();
        s.setCurrentPage(2);
        await s.fetchStates();
        await s.fetchStates({ isrefresh: true });
      },
      name: firstCity.service_city,
      id: firstCity.id,
    },
    {
      rule: 'after a reset the next page chooses again',
      profile: null,
      // Setting the counter to 2 makes the new choice visible: loading page 1 again would give the
      // same city as before the reset.
      then: async (s) => {
        s.setStateDefault();
        s.setCurrentPage(2);
        await s.fetchStates();
      },
      name: secondPageFirst.service_city,
      id: secondPageFirst.id,
    },
    { rule: 'a profile in the chosen country gives its city', profile: profileCity, then: async () => {}, name: 'Ipoh', id: 3 },
    { rule: 'a profile whose country is the text 70 counts as the chosen country', profile: { ...profileCity, countryId: '70' }, then: async () => {}, name: 'Ipoh', id: 3 },
    { rule: 'a profile in another country does not count', profile: { ...profileCity, countryId: '71' }, then: async () => {}, name: firstCity.service_city, id: firstCity.id },
    { rule: 'a profile without a city gives no city', profile: { ...profileCity, city: null }, then: async () => {}, name: 'Select City', id: '0' },
    { rule: 'the failure marker counts as no profile', profile: 'error', then: async () => {}, name: firstCity.service_city, id: firstCity.id },
  ];

  it.each(cases)('$rule', async ({ profile, then, name, id }) => {
    // The profile has to be held before the load, because the choice is made while the page is
    // being taken in.
    holdProfile(profile);
    await cities.fetchStates({ isrefresh: true });
    await then(cities);
    expect(cities.selectedState).toBe(name);
    expect(cities.selectedStateId).toEqual(id);
  });
});

describe('searching the cities', () => {
  it('shows the matches, sends the text as typed, and adds no page of the full list after them', async () => {
    await cities.fetchStates({ isrefresh: true });
    // The ampersand, the hash and the blank at the end would be cut off or changed in an address
    // that was not encoded; the server must read back the same text.
    await expect(cities.searchState('Kota & #1 ')).resolves.toBe(false);
    expect(server.control.requests({ path: '/city-search' })[0]?.query).toEqual({ q: 'Kota & #1 ' });
    await expect(cities.searchState('kota')).resolves.toBe(true);
    expect(cities.states).toEqual(['Kota Bharu', 'Kota Kinabalu']);
    expect(cities.currentPage).toBe(2);
    // Clears the record of the first page's request, so that the count of zero below speaks for
    // the load after the search alone.
    server.control.clearRequests();
    // While a search is showing, a load of the next page gives false without asking the server;
    // otherwise page 2 of the full list would land beneath the two matches.
    await expect(cities.fetchStates()).resolves.toBe(false);
    expect(cityRequests()).toHaveLength(0);
    expect(cities.states).toEqual(['Kota Bharu', 'Kota Kinabalu']);
  });

  it('shows one placeholder row when nothing matches', async () => {
    await expect(cities.searchState('nowhere')).resolves.toBe(false);
    expect(cities.states).toEqual(['Select City']);
    expect(cities.currentPage).toBe(1);
  });

  it('goes back to the first page of the full list when the text is cleared', async () => {
    await cities.searchState('kota');
    // An empty text ends the search instead of searching for nothing: page one of the full list is
    // loaded, and searchText goes back to null.
    await expect(cities.searchState('')).resolves.toBe(true);
    expect(cities.states).toEqual(alphabetical.slice(0, 10).map((c) => c.service_city));
    expect(cities.searchText).toBeNull();
  });

  it('shows the answer of the latest search even when an earlier one arrives after it', async () => {
    // The script serves one request, so the first search is held for 200 ms and the second gets
    // the server's own quick answer.
    server.control.script({ path: '/city-search', delayMs: 200, json: cityPage([{ id: 1, service_city: 'Kuala Lumpur' }]), times: 1 });
    const slow = cities.searchState('k');
    // The slow search must have reached the server, which keeps the scripted answer for it.
    await vi.waitUntil(() => server.control.requests({ path: '/city-search' }).length === 1);
    const fast = cities.searchState('ipoh');
    await expect(fast).resolves.toBe(true);
    // The overtaken search gives false although its answer held a city, and Kuala Lumpur must not
    // appear among the rows.
    await expect(slow).resolves.toBe(false);
    expect(cities.states).toEqual(['Ipoh']);
  });

  it('drops a page that arrives after a search emptied the list', async () => {
    // Holds the page back long enough for the search to finish first. The late page belongs to a
    // list that is gone, so it gives false and adds nothing.
    server.control.script({ path: '/country/service-city/70', delayMs: 200, times: 1 });
    const page = cities.fetchStates();
    await cities.searchState('ipoh');
    await expect(page).resolves.toBe(false);
    expect(cities.states).toEqual(['Ipoh']);
  });
});

describe('the area list', () => {
  it('asks for the chosen city\'s areas and starts over when the list is reset', async () => {
    const lumpur = serviceCities.find((c) => c.service_city === 'Kuala Lumpur')!;
    // The area address is built from this id when the load starts, so the city has to be chosen
    // first.
    cities.setSelectedStateId(lumpur.id);
    await expect(areas.fetchArea()).resolves.toBe(true);
    await expect(areas.fetchArea()).resolves.toBe(true);
    await expect(areas.fetchArea()).resolves.toBe(false);
    // The filter makes a new array, so sorting it leaves the fixture as it was. Two loads must
    // bring exactly these areas, and the third finds the end.
    const wanted = serviceAreas.filter((a) => a.service_city_id === lumpur.id).map((a) => a.service_area).sort((a, b) => a.localeCompare(b, 'en'));
    expect(areas.areas).toEqual(wanted);
    expect(areas.selectedArea).toBe(wanted[0]);
    const paths = server.control.requests().map((r) => r.path);
    expect(paths).toContain(`/country/service-city/service-area/70/${lumpur.id}`);
    areas.setAreaDefault();
    expect([areas.areas, areas.selectedArea, areas.selectedAreaId, areas.currentPage]).toEqual([[], 'Select Area', '0', 1]);
  });

  it('sends the placeholder city as 0', async () => {
    await areas.fetchArea();
    // With no city chosen the id is the text "0", which goes into the address like a real one
    // after country 70.
    expect(server.control.requests()[0]?.path).toBe('/country/service-city/service-area/70/0');
  });

  const ipoh = serviceCities.find((c) => c.service_city === 'Ipoh')!;
  const tambun = serviceAreas.find((a) => a.service_area === 'Tambun')!;
  const firstAreaOf = (cityId: number) =>
    serviceAreas.filter((a) => a.service_city_id === cityId).sort((a, b) => a.service_area.localeCompare(b.service_area, 'en'))[0]!;
  // The city id is looked up in the fixtures, so Tambun is compared under the id the server itself
  // uses for Ipoh.
  const profileArea = { countryId: 70, city: { id: ipoh.id, serviceCity: 'Ipoh' }, area: { id: tambun.id, serviceArea: 'Tambun' } };
  // The profile's area counts when both its country and its city match the chosen ones. Each of
  // the last three cases breaks one of these conditions, and the second shows that 70 and "70", or
  // a city id as number and as text, are the same id.
  it.each([
    { rule: 'the profile\'s area while the chosen city is the profile\'s', profile: profileArea, city: ipoh.id, area: tambun },
    { rule: 'the profile\'s area for its city sent as text', profile: { ...profileArea, countryId: '70' }, city: String(ipoh.id), area: tambun },
    { rule: 'the page\'s first area once another city is chosen', profile: profileArea, city: 1, area: firstAreaOf(1) },
    { rule: 'the page\'s first area for a profile without a city', profile: { ...profileArea, city: null }, city: ipoh.id, area: firstAreaOf(ipoh.id) },
    { rule: 'the page\'s first area for a profile in another country', profile: { ...profileArea, countryId: 71 }, city: ipoh.id, area: firstAreaOf(ipoh.id) },
  ])('chooses $rule', async ({ profile, city, area }) => {
    holdProfile(profile);
    // Both the profile and the city must be in place before the load, since they are compared when
    // the page arrives.
    cities.setSelectedStateId(city);
    await areas.fetchArea();
    expect([areas.selectedArea, areas.selectedAreaId]).toEqual([area.service_area, area.id]);
  });

  it('searches the areas by text alone', async () => {
    await expect(areas.searchArea('bangs')).resolves.toBe(true);
    expect(areas.areas).toEqual(['Bangsar']);
    // The query holds the text and nothing else: neither the chosen country nor the chosen city
    // narrows an area search.
    expect(server.control.requests({ path: '/area-search' })[0]?.query).toEqual({ q: 'bangs' });
  });
});

describe('the profile copies', () => {
  it('copies the profile\'s country, city and area, and "0" without a profile', async () => {
    holdProfile({ countryId: '70', city: { id: 3, serviceCity: 'Ipoh' }, area: { id: 4, serviceArea: 'Tambun' } });
    // The country changes at once and only its listeners are told half a second later, so the
    // values can be checked without waiting.
    country.setCountryBasedOnUserProfile();
    cities.setStateBasedOnUserProfile();
    areas.setAreaBasedOnUserProfile();
    expect([country.selectedCountryId, cities.selectedState, cities.selectedStateId, areas.selectedArea, areas.selectedAreaId]).toEqual(['70', 'Ipoh', 3, 'Tambun', 4]);
    // Copying again without a profile must overwrite the earlier values; keeping them would leave
    // the last profile's place chosen.
    holdProfile(null);
    country.setCountryBasedOnUserProfile();
    cities.setStateBasedOnUserProfile();
    areas.setAreaBasedOnUserProfile();
    expect([country.selectedCountryId, cities.selectedState, cities.selectedStateId, areas.selectedArea, areas.selectedAreaId]).toEqual(['0', 'Select City', '0', 'Select Area', '0']);
  });

  it('gives the placeholders for a profile without a city or an area', () => {
    // The country alone is not enough to give a place: city and area each fall back to their
    // placeholder name and the text "0".
    holdProfile({ countryId: 70, city: null, area: null });
    cities.setStateBasedOnUserProfile();
    areas.setAreaBasedOnUserProfile();
    expect([cities.selectedState, cities.selectedStateId, areas.selectedArea, areas.selectedAreaId]).toEqual(['Select City', '0', 'Select Area', '0']);
  });
});
