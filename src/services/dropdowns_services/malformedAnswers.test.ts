/*
 * Checks one set of rules against the page load and the search of both the city and the area list.
 * A table entry supplies what differs between them: the path to feed, the wrapper key of the rows,
 * a seed answer and the calls into the concrete service. The single test body gets an app and an
 * answer from forEveryAnswer, runs the load, and compares the result with what rowsIn reads from
 * that same answer. The seeds must be fetched before the test body runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../model/RecordReader';
import { answerJson, forEveryAnswer, toastsOf, type AnswerTarget } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import type { TestApp } from '../../testing/createTestApp';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { AreaDropdownService } from './AreaDropdownService';
import { CountryDropdownService } from './CountryDropdownService';
import type { PagedLocationService } from './PagedLocationService';
import { StateDropdownService } from './StateDropdownService';

// The city and area lists, fed pages and search results of every kind: none
// throws or speaks, the list always shows rows or its placeholder, and the page
// counter moves only over a page that added rows.

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/** The rows a shaped success answer carries under its wrapper key. */
function rowsIn(answer: ArbitraryAnswer, wrapper: string): number | null {
  // Null means the row count is unknown, so the caller skips its exact check; 0 is a real count
  // and demands a load that added nothing.
  if (answer.kind !== 'shaped' || !isSuccessStatus(answer.status)) return null;
  const json = answerJson(answer);
  const page = isJsonObject(json) ? json[wrapper] : undefined;
  const data = isJsonObject(page) ? page['data'] : undefined;
  return Array.isArray(data) ? data.length : null;
}

interface ListCase {
  name: string;
  target: AnswerTarget;
  wrapper: string;
  /**
   * A function because the table is built while the module loads, before beforeAll has filled the
   * seeds.
   */
  seed: (seeds: DemoAnswers) => DemoAnswers['cities'];
  list: (app: TestApp) => PagedLocationService;
  /**
   * The base class keeps its names protected, so each case casts to its concrete service to read
   * them.
   */
  names: (list: PagedLocationService) => unknown[];
  load: (list: PagedLocationService) => Promise<boolean>;
}

const states = (app: TestApp) => app.ctx.registry.lookup(StateDropdownService);
const areas = (app: TestApp) => app.ctx.registry.lookup(AreaDropdownService);

const cases: ListCase[] = [
  {
    name: 'StateDropdownService.fetchStates',
    target: { path: '/country/service-city/70' },
    wrapper: 'service_cities',
    seed: (s) => s.cities,
    list: states,
    names: (list) => (list as StateDropdownService).states,
    load: (list) => (list as StateDropdownService).fetchStates({ isrefresh: true }),
  },
  {
    name: 'StateDropdownService.searchState',
    target: { path: '/city-search' },
    wrapper: 'service_cities',
    seed: (s) => s.cities,
    list: states,
    names: (list) => (list as StateDropdownService).states,
    load: (list) => (list as StateDropdownService).searchState('Kuala'),
  },
  {
    name: 'AreaDropdownService.fetchArea',
    target: { path: '/country/service-city/service-area/70/0' },
    wrapper: 'service_areas',
    seed: (s) => s.areas,
    list: areas,
    names: (list) => (list as AreaDropdownService).areas,
    load: (list) => (list as AreaDropdownService).fetchArea(),
  },
  {
    name: 'AreaDropdownService.searchArea',
    target: { path: '/area-search' },
    wrapper: 'service_areas',
    seed: (s) => s.areas,
    list: areas,
    names: (list) => (list as AreaDropdownService).areas,
    load: (list) => (list as AreaDropdownService).searchArea('Bukit'),
  },
];

describe.each(cases)('$name', ({ target, wrapper, seed, list: listOf, names, load }) => {
  it('shows the rows of a readable page or its placeholder, moves the page only over rows, and says nothing', async () => {
    await forEveryAnswer(server, target, [seed(seeds)], async (app, answer) => {
      app.ctx.registry.lookup(CountryDropdownService).setSelectedCountryId();
      const list = listOf(app);
      const added = await load(list);
      const rows = rowsIn(answer, wrapper);
      // Three rows must give true and an empty data array false.
      if (rows !== null) expect(added).toBe(rows > 0);
      // A refusal is a failed load, not a list without rows.
      if (!isSuccessStatus(answer.status)) {
        expect(added).toBe(false);
        expect(list.loadFailed).toBe(true);
      }
      // Holds for failed and empty answers too, because showNothingFound puts one placeholder row
      // into an empty list.
      expect(names(list).length).toBeGreaterThan(0);
      // A page load ends on page + 1, here 1 + 1 = 2, and a search with matches sets 2 outright;
      // otherwise the counter stays at 1.
      expect(list.currentPage).toBe(added ? 2 : 1);
      // One direction only: an empty page also adds nothing, yet leaves loadFailed false.
      if (list.loadFailed) expect(added).toBe(false);
      expect(toastsOf(app)).toEqual([]);
    });
  });
});
