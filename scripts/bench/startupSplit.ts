import { median } from './benchSteps';

/** What the page knows of one start, read once its last mark is in. */
export interface StartRecord {
  marks: Record<string, number>;
  /** The index page's own scripts (entry and static imports), as the page lists them. */
  entryScripts: string[];
  resources: { name: string; startTime: number; responseEnd: number }[];
  htmlEnd: number;
}

/** Runs in the page: the marks, the resource timings and the entry scripts' addresses. */
export const readStartRecordExpression = `(() => ({
  marks: { ...window.__benchMarks },
  entryScripts: window.__benchEntryScripts ?? [],
  resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
  htmlEnd: performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0,
}))()`;

interface Point {
  label: string;
  at: number;
}

const shortName = (request: string) => request.split('/').at(-1) ?? request;

/**
 * One start as points in time, oldest first: the index page and its scripts in, the splash drawn,
 * each request of its critical chain ("GET /language" and so on) asked ("→name") and answered
 * ("name"), the marks along the way.
 */
export function startPoints(record: StartRecord, chain: readonly string[], marks: string[]): Point[] {
  const points: Point[] = [{ label: 'index page', at: record.htmlEnd }];
  const scripts = record.resources.filter((r) => record.entryScripts.includes(r.name));
  if (scripts.length > 0) points.push({ label: 'scripts', at: Math.max(...scripts.map((s) => s.responseEnd)) });
  for (const request of chain) {
    const address = request.slice(request.indexOf(' ') + 1);
    // The first request of that address; the start makes each once.
    const entry = record.resources.find((r) => new URL(r.name).pathname.endsWith(address));
    if (entry === undefined) continue;
    points.push({ label: `→${shortName(address)}`, at: entry.startTime }, { label: shortName(address), at: entry.responseEnd });
  }
  for (const mark of marks) {
    const at = record.marks[mark];
    if (at !== undefined) points.push({ label: mark, at });
  }
  return points.sort((a, b) => a.at - b.at);
}

/**
 * Where the time of a start went: each step's share, the median over the runs, in the order of
 * the first run. A step is the time from the point before it to its own point, so the shares add
 * up to the whole start. "→x" is the wait before request x was asked, "x" its time in flight.
 */
export function formatSplit(runs: Point[][]): string {
  const first = runs[0];
  if (first === undefined) return '';
  const steps = (points: Point[]) => new Map(points.map((p, i) => [p.label, p.at - (i === 0 ? 0 : points[i - 1]!.at)]));
  const perRun = runs.map(steps);
  return first
    .map((p) => `${p.label} ${median(perRun.map((s) => s.get(p.label)).filter((v) => v !== undefined)).toFixed(0)}`)
    .join(' · ');
}
