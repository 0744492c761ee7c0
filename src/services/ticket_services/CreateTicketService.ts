import { baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { isJsonObject, type JsonValue } from '../../model/RecordReader';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';
import { answerObjectOrNull, answerText } from '../orderAnswers';
import { SupportTicketService, type CloseOwnRoute } from './SupportTicketService';

/** What the form sends; every value is a text exactly as typed. */
export interface NewTicket {
  subject: string;
  /** In English whatever the interface language. */
  priority: string;
  description: string;
  orderId: string;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The id of the ticket the answer confirms, or null when it confirms none. */
function createdTicketId(info: JsonValue | undefined): JsonValue {
  if (!isJsonObject(info)) return null;
  return info['id'] ?? null;
}

/** The ticket form's priority and the sending of a new ticket. */
export class CreateTicketService extends AppService {
  static readonly serviceName = 'CreateTicketService';

  isLoading = false;
  readonly priorities: readonly string[] = ['Urgent', 'High', 'Medium', 'Low'];
  selectedPriority = 'Urgent';
  /** Set when the form opens; nothing reads it, as the seller types the order id. */
  orderDropdownLoading = true;

  private creating = false;

  setPriorityValue(priority: string): void {
    this.selectedPriority = priority;
    this.notifyListeners();
  }

  fetchOrderDropdown(): void {
    this.orderDropdownLoading = true;
    setTimeout(() => this.notifyListeners(), 0);
  }

  makeOrderlistEmpty(): void {
    this.notifyListeners();
  }

  /**
   * Sends the ticket. A confirmed one joins the tickets list and closes the
   * form, or nothing when the seller has left the form meanwhile.
   */
  async createTicket(closeForm: CloseOwnRoute, ticket: NewTicket): Promise<void> {
    // Set before the first wait, so a second tap meanwhile sends nothing.
    if (this.creating) return;
    this.creating = true;
    try {
      await this.ctx.scope.run({}, (c) => this.send(c, closeForm, ticket));
    } finally {
      this.creating = false;
      // Also when the sign-in ended meanwhile and the ticket was dropped.
      if (this.isLoading) this.setLoading(false);
    }
  }

  private async send(c: AppContext, closeForm: CloseOwnRoute, { subject, priority, description, orderId }: NewTicket): Promise<void> {
    const headers = jsonTokenHeaders(c);
    const body = JSON.stringify({ subject, priority, description, order_id: orderId });
    if (!(await checkConnection(c))) return;
    this.setLoading(true);
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/ticket/create`, { method: 'POST', headers, body });
    } catch (error) {
      c.log.write(`Ticket creation failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    this.setLoading(false);
    const toast = (message: string) => c.feedback.showToast(message);
    if (answer === null || !isSuccess(answer.status)) {
      toast('Something went wrong');
      return;
    }
    const json = answerObjectOrNull(answer.body);
    toast(answerText(json, 'message') ?? 'Support Ticket Created Success');
    const id = createdTicketId(json?.['ticket_info']);
    if (id === null) return;
    this.ctx.registry.lookup(SupportTicketService).addNewDataToTicketList(subject, id, priority);
    closeForm();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Back to the first state at logout. */
  setDefault(): void {
    this.selectedPriority = 'Urgent';
    this.isLoading = false;
    this.notifyListeners();
  }
}
