import type { AppContext } from '../../toolkit/AppContext';
import { ProfileService } from '../ProfileService';

/** Where the held profile says the seller works. */
export interface ProfileLocation {
  countryId: unknown;
  city: { id: unknown; serviceCity: unknown } | null;
  area: { id: unknown; serviceArea: unknown } | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function part<K extends string>(value: unknown, nameKey: K): ({ id: unknown } & Record<K, unknown>) | null {
  if (!isRecord(value)) return null;
  return { id: value['id'] ?? null, [nameKey]: value[nameKey] ?? null } as { id: unknown } & Record<K, unknown>;
}

/** The location of the profile record the profile service holds; null for none or its failure marker. */
export function heldProfileLocation(ctx: AppContext): ProfileLocation | null {
  const details = ctx.registry.lookup(ProfileService).profileDetails;
  if (!isRecord(details)) return null;
  return {
    countryId: details['countryId'] ?? null,
    city: part(details['city'], 'serviceCity'),
    area: part(details['area'], 'serviceArea'),
  };
}
