/*
 * Answers the app's support ticket calls from the ticket desk in the request's demo state. Each
 * seller route first requires a signed-in seller, then finds the ticket among that seller's own,
 * then checks the remaining fields, and changes the desk only when all of them pass. Refusals are
 * JSON with a message, 404 for the ticket and 422 for the input. Pictures are served by a separate
 * route, whose addresses the thread answer contains.
 */
import type { Context, Hono } from 'hono';
import { apiPrefix } from '../apiPrefix';
import type { DemoEnv } from '../DemoEnv';
import { ticketPicturePath, ticketPriorities, ticketsPerPage, ticketStatuses, type DemoTicket, type DemoTicketMessage } from '../fixtures/tickets';
import { pageNumber, pageObject } from '../pagedAnswer';
import { readJsonObject } from '../readJsonObject';
import { readMultipartForm } from '../readMultipartForm';
import { requireSeller } from '../requireSeller';
import { PictureRefused, storedPictureAnswer, uploadedPicture } from '../uploadedPicture';

/** A ticket as the list and the creation answer give it. */
function ticketRow(ticket: DemoTicket) {
  // Picks the fields by name, so whatever else a ticket holds stays out of the answer.
  const { id, title, description, subject, priority, status } = ticket;
  return { id, title, description, subject, priority, status };
}

/**
 * The attachment is kept as a bare file name and becomes a full address on the request's own
 * origin; null stays null.
 */
function messageJson(message: DemoTicketMessage, origin: string) {
  return {
    id: message.id,
    message: message.message,
    notify: message.notify,
    attachment: message.attachment === null ? null : `${origin}${ticketPicturePath}/${message.attachment}`,
    type: message.type,
    support_ticket_id: message.support_ticket_id,
    created_at: message.created_at,
    updated_at: message.updated_at,
  };
}

const refuse = (c: Context<DemoEnv>, status: 404 | 422, message: string) => c.json({ message }, status);
const notFound = (c: Context<DemoEnv>) => refuse(c, 404, 'Ticket not found');

/** The seller's support tickets: the list, status changes, creation and each ticket's thread. */
export function ticketRoutes(api: Hono<DemoEnv>): void {
  api.post('/seller/support-tickets', (c) => {
    const seller = requireSeller(c);
    const rows = c.get('demo').ticketDesk.sellerTickets(seller.id).map(ticketRow);
    // Taken from the request, so the paging addresses fit the host and port the caller used.
    const { origin } = new URL(c.req.url);
    return c.json({
      seller_id: seller.id,
      tickets: pageObject(rows, pageNumber(c.req.query('page')), ticketsPerPage, `${origin}${apiPrefix}/seller/support-tickets`),
    });
  });

  api.post('/seller/ticket-status-change', async (c) => {
    const seller = requireSeller(c);
    const body = await readJsonObject(c);
    const desk = c.get('demo').ticketDesk;
    // A body that is no JSON object leaves the id undefined, which ends as a 404 like another
    // seller's ticket.
    const ticket = desk.find(seller.id, body?.['id']);
    if (ticket === undefined) return notFound(c);
    const status = body?.['status'];
    // The match is exact: "close" passes, "closed" and "Open" do not.
    if (typeof status !== 'string' || !ticketStatuses.includes(status)) return refuse(c, 422, 'The selected status is invalid.');
    desk.setStatus(ticket, status);
    return c.json({ message: 'Ticket status changed successfully' });
  });

  api.post('/user/ticket/create', async (c) => {
    const seller = requireSeller(c);
    const body = await readJsonObject(c);
    if (body === undefined) return refuse(c, 422, 'The ticket must be a JSON object.');
    const { subject, priority, description } = body;
    if (typeof subject !== 'string' || subject === '') return refuse(c, 422, 'The subject field is required.');
    if (typeof priority !== 'string' || !ticketPriorities.includes(priority)) return refuse(c, 422, 'The selected priority is invalid.');
    // An absent or null description is allowed and stored as an empty string below; only other
    // types are refused.
    if (description !== undefined && description !== null && typeof description !== 'string') return refuse(c, 422, 'The description must be a string.');
    // The order id is handed on unchecked, with null when it is absent.
    const ticket = c.get('demo').ticketDesk.create(seller.id, { subject, priority, description: description ?? '', orderId: body['order_id'] ?? null });
    return c.json({ message: 'Ticket created successfully', ticket_info: ticketRow(ticket) });
  });

  api.get('/seller/view-ticket/:id', (c) => {
    const seller = requireSeller(c);
    const desk = c.get('demo').ticketDesk;
    const ticket = desk.find(seller.id, c.req.param('id'));
    if (ticket === undefined) return notFound(c);
    const { origin } = new URL(c.req.url);
    return c.json({ ticket_id: String(ticket.id), all_messages: desk.thread(ticket).map((m) => messageJson(m, origin)), q: null });
  });

  api.post('/seller/ticket/message-send', async (c) => {
    const seller = requireSeller(c);
    const form = await readMultipartForm(c);
    if (form === undefined) return refuse(c, 422, 'Send the message as multipart form data.');
    const desk = c.get('demo').ticketDesk;
    const ticket = desk.find(seller.id, form.get('ticket_id'));
    if (ticket === undefined) return notFound(c);
    // The sender's side is shown from this field: a seller may not write as the staff.
    if (form.get('user_type') !== 'seller') return refuse(c, 422, 'The user type must be seller.');
    const message = form.get('message');
    if (typeof message !== 'string' || message === '') return refuse(c, 422, 'The message field is required.');
    const file = form.get('file');
    // A missing file gives null and passes, since a picture is optional; a string means a text
    // part was sent under that name.
    if (typeof file === 'string') return refuse(c, 422, 'The file must be a file.');
    try {
      // The upload is awaited as an argument, so the picture is checked before the desk is called
      // and a refused one leaves no message behind.
      desk.addSellerMessage(ticket, message, file === null ? null : await uploadedPicture(file));
    } catch (error) {
      // Only a refused picture becomes a 422; any other error goes on to the caller.
      if (error instanceof PictureRefused) return refuse(c, 422, error.message);
      throw error;
    }
    return c.json({ message: 'Message sent successfully' });
  });
}

/** The pictures of ticket threads: the staff's and those that sellers sent in this run. */
export function ticketPictureRoutes(app: Hono<DemoEnv>): void {
  // Asks for no sign-in, so the address built by messageJson opens with a plain GET.
  app.get(`${ticketPicturePath}/:file`, (c) => {
    return storedPictureAnswer(c, c.get('demo').ticketDesk.picture(c.req.param('file')));
  });
}
