/*
 * Draws a job's picture as SVG from its title, after finding the job by its image name.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { jobPicturePath, jobPictureSvg } from '../fixtures/jobs';

/** The pictures that new-job messages name. */
export function jobPictureRoutes(app: Hono<DemoEnv>): void {
  app.get(`${jobPicturePath}/:file`, (c) => {
    // The name must equal the job's image exactly; a name that no job has gets 404.
    const job = c.get('demo').jobBoard.jobs.find((j) => j.image === c.req.param('file'));
    if (job === undefined) return c.json({ message: 'Not found' }, 404);
    return c.body(jobPictureSvg(job.title), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });
}
