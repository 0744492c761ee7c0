/*
 * Checks that the category answer survives reading and writing, that malformed entries reject the
 * whole list, and that an id of any type maps to a whole number.
 */
import { describe, expect, it } from 'vitest';
import { allCategoryModelFromJson, allCategoryModelToJson, categoryNumber } from './AllCategoryModel';
import { AnswerFormatError, type JsonObject } from './jsonReading';

describe('the category list', () => {
  it('keeps each id as it came and writes the four keys back in order', () => {
    // The keys are shuffled and one is unknown, so the result shows that writing sets the order
    // and drops `extra`, while the text id '14' does not become a number.
    const json = { category: [{ mobile_icon: null, name: 'Plumbing', id: '14', icon: 'las la-faucet', extra: 1 }] };
    const written = allCategoryModelToJson(allCategoryModelFromJson(json));
    expect(written).toEqual({ category: [{ id: '14', name: 'Plumbing', icon: 'las la-faucet', mobile_icon: null }] });
    expect(Object.keys((written['category'] as JsonObject[])[0]!)).toEqual(['id', 'name', 'icon', 'mobile_icon']);
  });

  it.each([
    ['absent', {}],
    ['null', { category: null }],
  ])('is empty when the list is %s', (_label, json) => {
    expect(allCategoryModelFromJson(json as JsonObject).category).toEqual([]);
  });

  it.each([
    ['a name that is a number', { category: [{ id: 1, name: 5 }] }],
    ['an icon that is an object', { category: [{ id: 1, icon: {} }] }],
    ['an element that is not an object', { category: ['Plumbing'] }],
    ['a list that is an object', { category: { id: 1 } }],
  ])('fails as a whole for %s', (_label, json) => {
    expect(() => allCategoryModelFromJson(json as JsonObject)).toThrow(AnswerFormatError);
  });
});

describe('the whole number a category id stands for', () => {
  // Only safe integers and plain digit texts with an optional sign count. Fractions give 0 rather
  // than being cut: '1.5' does not become 1.
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['1.5', 0],
    [1.5, 0],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('%j gives %i', (id, number) => {
    expect(categoryNumber(id)).toBe(number);
  });
});
