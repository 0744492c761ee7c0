/*
 * Answers city and area lists from fixed fixtures. Each route filters the rows, puts them in order
 * and then cuts out the requested page, so the paging counts the matches and not the whole
 * fixture.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { serviceAreas, serviceCities, type ServiceArea, type ServiceCity } from '../fixtures/serviceLocations';
import { pageNumber, pagedAnswer } from '../pagedAnswer';

const perPage = 10;
// A search answers its matches in one page: the app asks for no further one.
const searchPerPage = 50;

/**
 * Sorts a copy, because sort() works in place and could otherwise reorder the shared fixture. Any
 * order but 'alpha' keeps the rows as they stand.
 */
function byName<T>(rows: readonly T[], name: (row: T) => string, order: string | undefined): readonly T[] {
  return order === 'alpha' ? [...rows].sort((a, b) => name(a).localeCompare(name(b), 'en')) : rows;
}

/**
 * Finds the text anywhere in the name, without regard to case: ' Lon ' matches 'London'. An empty
 * search matches every row.
 */
function matching<T>(rows: readonly T[], name: (row: T) => string, text: string): T[] {
  const wanted = text.trim().toLowerCase();
  return rows.filter((row) => name(row).toLowerCase().includes(wanted));
}

const cityName = (city: ServiceCity) => city.service_city;
const areaName = (area: ServiceArea) => area.service_area;

/** The service cities and areas, paged and searchable; read without a token. */
export function locationRoutes(api: Hono<DemoEnv>): void {
  api.get('/country/service-city/:countryId', (c) => {
    // Compared as text, so '1' finds country 1 but '01' finds nothing and gives an empty list.
    const cities = serviceCities.filter((city) => String(city.country_id) === c.req.param('countryId'));
    const rows = byName(cities, cityName, c.req.query('order'));
    return c.json({ service_cities: pagedAnswer(rows, c.req.url, pageNumber(c.req.query('page')), perPage) });
  });

  api.get('/country/service-city/service-area/:countryId/:cityId', (c) => {
    const { countryId, cityId } = c.req.param();
    // Both ids must fit: a city asked for under another country gives no areas.
    const areas = serviceAreas.filter((area) => String(area.country_id) === countryId && String(area.service_city_id) === cityId);
    const rows = byName(areas, areaName, c.req.query('order'));
    return c.json({ service_areas: pagedAnswer(rows, c.req.url, pageNumber(c.req.query('page')), perPage) });
  });

  api.get('/city-search', (c) => {
    // Search results are sorted by name whatever the query's order says.
    const rows = byName(matching(serviceCities, cityName, c.req.query('q') ?? ''), cityName, 'alpha');
    return c.json({ service_cities: pagedAnswer(rows, c.req.url, pageNumber(c.req.query('page')), searchPerPage) });
  });

  api.get('/area-search', (c) => {
    const rows = byName(matching(serviceAreas, areaName, c.req.query('q') ?? ''), areaName, 'alpha');
    return c.json({ service_areas: pagedAnswer(rows, c.req.url, pageNumber(c.req.query('page')), searchPerPage) });
  });
}
