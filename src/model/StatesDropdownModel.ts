/*
 * Reads a page of service cities from under one key and writes it back under the same key. The
 * shared envelope functions handle the paging, and the two row functions here are passed in to
 * convert the cities.
 */
import { keptAt, objectAt, type JsonObject, type JsonValue } from './jsonReading';
import { pagedEnvelopeFromJson, pagedEnvelopeToJson, type PagedEnvelope } from './PagedEnvelope';

/** One service city row; both values are kept as the server sends them. */
export interface CityDatum {
  id: JsonValue;
  serviceCity: JsonValue;
}

export type ServiceCities = PagedEnvelope<CityDatum>;

/** A page of the service cities ("/country/service-city/…", "/city-search"). */
export interface StatesDropdownModel {
  serviceCities: ServiceCities;
}

function cityFromJson(row: JsonObject): CityDatum {
  return { id: keptAt(row, 'id'), serviceCity: keptAt(row, 'service_city') };
}

function cityToJson(row: CityDatum): JsonObject {
  return { id: row.id, service_city: row.serviceCity };
}

export function statesDropdownModelFromJson(json: JsonObject): StatesDropdownModel {
  // One name serves as the key to look up and as the path handed to the envelope reader.
  const where = 'service_cities';
  return { serviceCities: pagedEnvelopeFromJson(objectAt(json, where, 'answer'), where, cityFromJson) };
}

export function statesDropdownModelToJson(model: StatesDropdownModel): JsonObject {
  return { service_cities: pagedEnvelopeToJson(model.serviceCities, cityToJson) };
}
