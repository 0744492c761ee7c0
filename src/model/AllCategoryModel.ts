import { keptAt, objectListAt, textAt, type JsonObject, type JsonValue } from './jsonReading';
import { readNumber } from '../utils/readNumber';

/** One service category of the sign-up and profile editor lists. */
export interface CategoryItem {
  id: JsonValue;
  name: string | null;
  icon: string | null;
  mobileIcon: string | null;
}

/** The answer of "/category". */
export interface AllCategoryModel {
  category: CategoryItem[];
}

export function categoryItemFromJson(json: JsonObject, where = 'category'): CategoryItem {
  return {
    id: keptAt(json, 'id'),
    name: textAt(json, 'name', where),
    icon: textAt(json, 'icon', where),
    mobileIcon: textAt(json, 'mobile_icon', where),
  };
}

export function categoryItemToJson(item: CategoryItem): JsonObject {
  return { id: item.id, name: item.name, icon: item.icon, mobile_icon: item.mobileIcon };
}

export function allCategoryModelFromJson(json: JsonObject): AllCategoryModel {
  const list = json['category'];
  if (list === undefined || list === null) return { category: [] };
  return { category: objectListAt(json, 'category', 'answer', categoryItemFromJson) };
}

export function allCategoryModelToJson(model: AllCategoryModel): JsonObject {
  return { category: model.category.map(categoryItemToJson) };
}

/**
 * The whole number a category id stands for: an integer as it is, anything
 * else through its text read as a decimal integer, 0 when that fails.
 */
export function categoryNumber(id: unknown): number {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : 0;
  if (typeof id !== 'string' || !/^[+-]?\d+$/.test(id)) return 0;
  const value = readNumber(id);
  return value !== null && Number.isSafeInteger(value) ? value : 0;
}
