/*
 * Checks the weekday, month and day line in three languages, for dates with and without a zone,
 * and the English fallback when Intl rejects the language tag.
 */
import { describe, expect, it } from 'vitest';
import { recordDate } from '../../model/RecordDate';
import { formatOrderDay } from './formatOrderDay';

describe('the order day', () => {
  it.each([
    ['2024-03-05', 'en_US', 'Tuesday, March 5'],
    ['2024-03-05 00:00:00', 'fr_FR', 'mardi 5 mars'],
    ['2024-03-05T23:30:00.000000Z', 'en_US', 'Tuesday, March 5'],
    ['2024-03-05', 'de_DE', 'Dienstag, 5. März'],
    ['2024-03-05', '!!', 'Tuesday, March 5'],
  ])('shows %s in %s as "%s"', (text, slug, expected) => {
    expect(formatOrderDay(recordDate(text)!, slug)).toBe(expected);
  });
});
