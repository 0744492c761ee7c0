/*
 * Checks how the report list answer reads its counts, what it writes back and which absent keys
 * make it throw. The cases spread small changes over one shared envelope.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './RecordReader';
import { ReportListModel } from './ReportListModel';

/**
 * The row holds the two dates it cannot be read without; its absent ids and texts read as null.
 */
const row = { id: 1, created_at: '2024-03-05T10:00:00Z', updated_at: '2024-03-05T10:00:00Z' };
const envelope = { data: [row], first_page_url: 'a', last_page_url: 'b' };

describe('the report list answer', () => {
  it.each([
    ['a missing total and status as 0', envelope, { total: 0, status: 0 }],
    ['a total and a status given as text', { ...envelope, total: '7', data: [{ ...row, status: '1' }] }, { total: 7, status: 1 }],
    ['a total with a fraction cut to a whole number', { ...envelope, total: 12.9 }, { total: 12, status: 0 }],
  ])('reads %s', (_, json, expected) => {
    const model = ReportListModel.fromJson(json);
    expect({ total: model.total, status: model.data[0]?.status }).toEqual(expected);
  });

  it('writes its envelope back with the total it read', () => {
    // The count went in as the text "7" and must come out as a number.
    expect(ReportListModel.fromJson({ ...envelope, total: '7' }).toJson()['total']).toBe(7);
  });

  it.each([
    ['a row without created_at', { ...envelope, data: [{ id: 1, updated_at: row.updated_at }] }],
    ['an envelope without first_page_url', { data: [row], last_page_url: 'b' }],
  ])('fails for %s', (_, json) => {
    expect(() => ReportListModel.fromJson(json)).toThrow(RecordFormatError);
  });
});
