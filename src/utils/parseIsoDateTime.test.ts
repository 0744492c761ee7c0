import { describe, expect, it } from 'vitest';
import { localIsoString } from './localIsoString';
import { parseIsoDateTime } from './parseIsoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-01-31T09:05:07.250', new Date(2024, 0, 31, 9, 5, 7, 250)],
    ['2024-01-31 09:05:07', new Date(2024, 0, 31, 9, 5, 7)],
    ['2024-01-31T09:05:07.250123', new Date(2024, 0, 31, 9, 5, 7, 250)],
    ['2024-01-31', new Date(2024, 0, 31)],
    ['2024-01-31T09:05:07Z', new Date(Date.UTC(2024, 0, 31, 9, 5, 7))],
    ['2024-01-31T09:05:07+02:00', new Date(Date.UTC(2024, 0, 31, 7, 5, 7))],
    // Years below 100 stay where they are, not in the 1900s.
    ['0001-01-01T00:00:00Z', new Date('0001-01-01T00:00:00.000Z')],
    ['0000-02-29T12:00:00Z', new Date('0000-02-29T12:00:00.000Z')],
    ['0099-12-31T23:59:59.999', new Date('0099-12-31T23:59:59.999')],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'yesterday', '2024-02-30T00:00:00', '2024-13-01', '2024-01-31T24:00:00', '31/01/2024'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what localIsoString wrote, as local time without a zone', () => {
    const date = new Date(2024, 6, 4, 18, 30, 1, 9);
    const text = localIsoString(date);
    expect(text).toBe('2024-07-04T18:30:01.009');
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });
});
