/*
 * Checks how a job answer is turned into JobDetailsModel objects and back to JSON. Each case
 * starts from a fresh copy of a demo job, changes a key or two, wraps it as a full answer and
 * reads it. The cases cover key order on writing, how odd but tolerated values are converted, and
 * which inputs make the whole read throw RecordFormatError.
 */
import { describe, expect, it } from 'vitest';
import { demoJobs } from '../../demo-server/fixtures/jobs';
import { JobDetails, JobDetailsModel } from './JobDetailsModel';
import { RecordFormatError } from './RecordReader';

/**
 * The deep copy lets a case delete or replace keys without touching the demo data or another case.
 */
const fixture = () => structuredClone(demoJobs()[0]!.job) as unknown as Record<string, unknown>;
const answer = (job: unknown) => ({ job_details: job, same_buyer_jobs: [], similar_jobs: [], is_job_hired: 0 });

describe('reading a job answer', () => {
  // Comparing key arrays is sensitive to order, which comparing the objects would not be. The demo
  // job must have a buyer and at least one application, or Object.keys would throw here.
  it('writes back every key in the order it read them', () => {
    const job = fixture();
    const read = JobDetails.fromJson(job).toJson();
    expect(Object.keys(read)).toEqual(Object.keys(job));
    expect(Object.keys(read['buyer'] as object)).toEqual(Object.keys(job['buyer'] as object));
    expect(Object.keys((read['job_request'] as object[])[0]!)).toEqual(Object.keys((job['job_request'] as object[])[0]!));
    expect(Object.keys(JobDetailsModel.fromJson(answer(job)).toJson())).toEqual(['job_details', 'same_buyer_jobs', 'similar_jobs', 'is_job_hired']);
  });

  it.each<[string, Record<string, unknown>, (job: JobDetails) => unknown, unknown]>([
    ['keeps a text id as a text', { id: '42' }, (j) => j.id, '42'],
    ['cuts a price to a whole number', { price: 1250.75 }, (j) => j.price, 1250],
    ['reads a price written with a thousands comma', { price: '1,250.75' }, (j) => j.price, 1250],
    ['reads an absent price as 0', { price: undefined }, (j) => j.price, 0],
    ['reads a date-only deadline as local midnight', { dead_line: '2030-05-04' }, (j) => j.deadLine?.at.getTime(), new Date(2030, 4, 4).getTime()],
    ['gives no deadline for null', { dead_line: null }, (j) => j.deadLine, null],
    ['gives no deadline for an unreadable one', { dead_line: 'soon' }, (j) => j.deadLine, null],
    ['reads a number that is a date in the basic form', { dead_line: 20300504 }, (j) => j.deadLine?.at.getTime(), new Date(2030, 4, 4).getTime()],
    ['gives no deadline for a number that is no date', { dead_line: 1714000000 }, (j) => j.deadLine, null],
    ['gives no applications for null', { job_request: null }, (j) => j.jobRequest, null],
    ['gives no buyer for null', { buyer: null }, (j) => j.buyer, null],
  ])('%s', (_, change, pick, expected) => {
    const job = { ...fixture(), ...change };
    // Spreading { price: undefined } leaves the key in place holding undefined, so it is deleted
    // here to test a price that is truly absent.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete job[key];
    expect(pick(JobDetailsModel.fromJson(answer(job)).jobDetails)).toEqual(expected);
  });

  // These are wrong kinds rather than missing values: null is accepted for the applications and
  // the buyer above, while {} and [] in their places throw.
  it.each<[string, unknown]>([
    ['a title that is a number', { ...fixture(), title: 7 }],
    ['a description that is an object', { ...fixture(), description: {} }],
    ['applications that are not a list', { ...fixture(), job_request: {} }],
    ['an application that is not an object', { ...fixture(), job_request: [1] }],
    ['a cover letter that is a number', { ...fixture(), job_request: [{ id: 1, cover_letter: 5 }] }],
    ['a buyer that is a list', { ...fixture(), buyer: [] }],
    ["a buyer's e-mail that is a number", { ...fixture(), buyer: { email: 1 } }],
  ])('fails the answer for %s', (_, job) => {
    expect(() => JobDetailsModel.fromJson(answer(job))).toThrow(RecordFormatError);
  });

  // None of these answers has "is_job_hired", but an absent whole number reads as 0, so the
  // failure comes from the key named in the case.
  it.each([
    ['without "job_details"', { same_buyer_jobs: [], similar_jobs: [] }],
    ['whose "job_details" is null', { job_details: null, same_buyer_jobs: [], similar_jobs: [] }],
    ['without "similar_jobs"', { job_details: fixture(), same_buyer_jobs: [] }],
    ['whose "same_buyer_jobs" is an object', { job_details: fixture(), same_buyer_jobs: {}, similar_jobs: [] }],
  ])('fails an answer %s', (_, json) => {
    expect(() => JobDetailsModel.fromJson(json)).toThrow(RecordFormatError);
  });
});
