/*
 * Registers a seller's chat endpoints on one Hono app and the route serving chat pictures on
 * another. Each API handler calls requireSeller first and then hands that seller's id, with the
 * request's own origin where addresses are needed, to the chatBook of the request's demo state.
 * The book holds the threads, so a message sent through one route goes into the same book that the
 * others read. Input the handlers refuse is answered as JSON with status 422 before send is
 * called.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { chatMediaPath } from '../fixtures/chats';
import { pagedAnswer, pageNumber } from '../pagedAnswer';
import { readMultipartForm } from '../readMultipartForm';
import { requireSeller } from '../requireSeller';
import { PictureRefused, storedPictureAnswer, uploadedPicture } from '../uploadedPicture';

/** Rows on one page of a thread: the demo's long thread has three. */
export const chatPageSize = 10;

/**
 * Takes one to nine digits, so "31" gives 31 and "007" gives 7, while "-1", "3.5", an empty text,
 * a file or a missing field gives undefined. The length limit keeps the number exact.
 */
const userIdOf = (value: unknown): number | undefined => (typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : undefined);

/** The seller's chat: the conversations, one thread's pages, and sending a message with an optional picture. */
export function chatRoutes(api: Hono<DemoEnv>): void {
  api.get('/seller/chat/buyer-lists', (c) => {
    const seller = requireSeller(c);
    return c.json(c.get('demo').chatBook.listAnswer(seller.id, new URL(c.req.url).origin));
  });

  api.get('/seller/chat/all-messages', (c) => {
    const seller = requireSeller(c);
    const buyerId = userIdOf(c.req.query('to_user'));
    if (buyerId === undefined) return c.json({ message: 'The to user field is required.' }, 422);
    const rows = c.get('demo').chatBook.threadRows(seller.id, buyerId, new URL(c.req.url).origin);
    return c.json({ messages: pagedAnswer(rows, c.req.url, pageNumber(c.req.query('page')), chatPageSize) });
  });

  api.post('/seller/chat/send', async (c) => {
    const seller = requireSeller(c);
    const form = await readMultipartForm(c);
    if (form === undefined) return c.json({ message: 'Send the message as multipart form data.' }, 422);
    const book = c.get('demo').chatBook;
    const buyerId = userIdOf(form.get('to_user'));
    // A well-formed id without a thread with this seller gets the same answer as a malformed one.
    if (buyerId === undefined || !book.knowsBuyer(seller.id, buyerId)) return c.json({ message: 'The selected to user is invalid.' }, 422);
    const message = form.get('message');
    const image = form.get('image');
    if (typeof image === 'string') return c.json({ message: 'The image must be a file.' }, 422);
    // An empty text passes only beside a picture; a message field left out altogether is refused
    // even then.
    if (typeof message !== 'string' || (message === '' && image === null)) return c.json({ message: 'The message field is required.' }, 422);
    try {
      // The upload is awaited before send runs, so a refused picture leaves no message in the
      // thread.
      const picture = image === null ? null : await uploadedPicture(image);
      return c.json({ message: 'Message sent successfully', data: book.send(seller.id, buyerId, message, picture, new URL(c.req.url).origin) });
    } catch (error) {
      if (error instanceof PictureRefused) return c.json({ message: error.message }, 422);
      throw error;
    }
  });
}

/** The threads' pictures, the buyers' avatars and the pictures sellers sent in this run. */
export function chatPictureRoutes(app: Hono<DemoEnv>): void {
  app.get(`${chatMediaPath}/:file`, (c) => {
    return storedPictureAnswer(c, c.get('demo').chatBook.picture(c.req.param('file')));
  });
}
