/*
 * Reads a page of service areas from its JSON answer and writes it back. The shared envelope
 * functions handle the page fields, and the two small row functions are handed to them as
 * callbacks for the entries.
 */
import { keptAt, objectAt, type JsonObject, type JsonValue } from './jsonReading';
import { pagedEnvelopeFromJson, pagedEnvelopeToJson, type PagedEnvelope } from './PagedEnvelope';

/** One service area row; both values are kept as the server sends them. */
export interface AreaDatum {
  id: JsonValue;
  serviceArea: JsonValue;
}

export type ServiceAreas = PagedEnvelope<AreaDatum>;

/** A page of the service areas ("/country/service-city/service-area/…", "/area-search"). */
export interface AreaDropdownModel {
  serviceAreas: ServiceAreas;
}

function areaFromJson(row: JsonObject): AreaDatum {
  return { id: keptAt(row, 'id'), serviceArea: keptAt(row, 'service_area') };
}

function areaToJson(row: AreaDatum): JsonObject {
  return { id: row.id, service_area: row.serviceArea };
}

export function areaDropdownModelFromJson(json: JsonObject): AreaDropdownModel {
  // One constant serves as the key looked up in the answer and as the place name given to the
  // envelope reader, so the two cannot drift apart.
  const where = 'service_areas';
  return { serviceAreas: pagedEnvelopeFromJson(objectAt(json, where, 'answer'), where, areaFromJson) };
}

export function areaDropdownModelToJson(model: AreaDropdownModel): JsonObject {
  return { service_areas: pagedEnvelopeToJson(model.serviceAreas, areaToJson) };
}
