import {
  demoTickets,
  staffPictureFile,
  staffPictureSvg,
  ticketReceivedReply,
  ticketTime,
  type DemoTicket,
  type DemoTicketMessage,
} from './fixtures/tickets';
import type { StoredPicture, UploadedPicture } from './uploadedPicture';

export interface NewTicket {
  subject: string;
  priority: string;
  description: string;
  orderId: unknown;
}

const fixturePictures = (): Map<string, StoredPicture> =>
  new Map([[staffPictureFile, { bytes: new TextEncoder().encode(staffPictureSvg) as Uint8Array<ArrayBuffer>, contentType: 'image/svg+xml' }]]);

/** The support tickets of one demo server run, their threads and the pictures sent in them. */
export class TicketDesk {
  #tickets: DemoTicket[] = [];
  #messages: DemoTicketMessage[] = [];
  #pictures = new Map<string, StoredPicture>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const { tickets, messages } = demoTickets();
    this.#tickets = tickets;
    this.#messages = messages;
    this.#pictures = fixturePictures();
  }

  /** The seller's tickets, newest first. */
  sellerTickets(sellerId: number): DemoTicket[] {
    return this.#tickets.filter((t) => t.seller_id === sellerId).toReversed();
  }

  /** The seller's own ticket with this id; the app sends ids as the list gave them, a number or its digits. */
  find(sellerId: number, id: unknown): DemoTicket | undefined {
    const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : undefined;
    if (text === undefined || !/^\d+$/.test(text)) return undefined;
    return this.#tickets.find((t) => t.seller_id === sellerId && String(t.id) === text);
  }

  /** A new open ticket, to which the staff answer at once that it was received. */
  create(sellerId: number, ticket: NewTicket): DemoTicket {
    const created: DemoTicket = {
      id: Math.max(0, ...this.#tickets.map((t) => t.id)) + 1,
      seller_id: sellerId,
      title: ticket.subject,
      description: ticket.description,
      subject: ticket.subject,
      priority: ticket.priority,
      status: 'open',
      order_id: ticket.orderId,
    };
    this.#tickets.push(created);
    this.#add(created, 'admin', ticketReceivedReply, null);
    return created;
  }

  setStatus(ticket: DemoTicket, status: string): void {
    ticket.status = status;
  }

  thread(ticket: DemoTicket): DemoTicketMessage[] {
    return this.#messages.filter((m) => m.support_ticket_id === ticket.id);
  }

  /** The seller's message, its picture kept under a name of the server's own. */
  addSellerMessage(ticket: DemoTicket, message: string, picture: UploadedPicture | null): DemoTicketMessage {
    let file: string | null = null;
    if (picture !== null) {
      file = `ticket-${ticket.id}-${this.#pictures.size + 1}.${picture.extension}`;
      this.#pictures.set(file, picture.stored);
    }
    return this.#add(ticket, 'seller', message, file);
  }

  picture(file: string): StoredPicture | undefined {
    return this.#pictures.get(file);
  }

  #add(ticket: DemoTicket, type: string, message: string, attachment: string | null): DemoTicketMessage {
    const at = ticketTime(new Date());
    const entry: DemoTicketMessage = {
      id: Math.max(100, ...this.#messages.map((m) => m.id)) + 1,
      message,
      notify: 'off',
      attachment,
      type,
      support_ticket_id: ticket.id,
      created_at: at,
      updated_at: at,
    };
    this.#messages.push(entry);
    return entry;
  }
}
