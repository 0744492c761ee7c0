import { baseApi, getToken } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { uploadTimeoutMs, type HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { extensionOf, type PickedFile } from '../../platform/FilePicker';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';
import { toastColors } from '../../themes/toastColors';

/** One message the seller sent in this run. */
export interface JobConversationMessage {
  /** The job request it was sent to; its conversation alone shows it. */
  readonly jobRequestId: number;
  readonly message: string;
  /** Where the attached file lives on the device, or null. */
  readonly attachment: string | null;
  readonly type: 'seller';
  readonly filePicked: true;
}

/** A sent file goes up under this plain name with its real extension, never its path on the device. */
export const attachmentUploadName = 'image.zip';


const zipTypes = ['application/zip', 'application/x-zip-compressed'] as const;

/** Sends the seller's messages about a job request, with an optional zip archive. */
export class JobConversationService extends AppService {
  static readonly serviceName = 'JobConversationService';

  /** Every message accepted in this run, in the order of the answers. */
  messages: JobConversationMessage[] = [];
  sendLoading = false;
  private sending = 0;

  /** The messages of one job request's conversation. */
  messagesFor(jobRequestId: number): JobConversationMessage[] {
    return this.messages.filter((m) => m.jobRequestId === jobRequestId);
  }

  setSendLoadingTrue(): void {
    this.sending++;
    this.sendLoading = true;
    this.notifyListeners();
  }

  /** The spinner stays while another send is still out. */
  setSendLoadingFalse(): void {
    this.sending = Math.max(0, this.sending - 1);
    this.sendLoading = this.sending > 0;
    this.notifyListeners();
  }

  addNewMessage(text: string, path: string | null, jobRequestId: number): void {
    this.messages = [...this.messages, { jobRequestId, message: text, attachment: path, type: 'seller', filePicked: true }];
    this.notifyListeners();
  }

  /** The zip file the seller picks, or null for a cancel or a file of another kind. */
  async pickFile(): Promise<PickedFile | null> {
    const helper = this.ctx.feedback;
    helper.showToast('Only zip file is supported', toastColors.primary);
    let file: PickedFile | null;
    try {
      file = await this.ctx.platform.filePicker.pickFile({ extensions: ['zip'], mimeTypes: zipTypes });
    } catch (error) {
      this.ctx.log.write(`File picker failed: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
    if (file !== null && extensionOf(file.name) !== 'zip') {
      helper.showToast('Only zip file is supported', toastColors.primary);
      return null;
    }
    return file;
  }

  /** True when the server accepted the message. */
  async sendMessage(file: PickedFile | null, jobRequestId: number, text: string): Promise<boolean> {
    return (await this.ctx.scope.run({}, (c) => this.send(c, file, jobRequestId, text))) ?? false;
  }

  private async send(c: AppContext, file: PickedFile | null, jobRequestId: number, text: string): Promise<boolean> {
    const toast = (message: string) => c.feedback.showToast(message);
    const form = new FormData();
    form.append('job_request_id', String(jobRequestId));
    form.append('user_type', 'seller');
    form.append('message', text);
    form.append('send_notify_mail', 'off');
    if (file !== null) {
      try {
        form.append('file', await file.open(), attachmentUploadName);
      } catch (error) {
        c.log.write(`Attachment unreadable: ${error instanceof Error ? error.name : 'error'}`);
        toast('The attached file could not be read');
        return false;
      }
    }
    // The multipart type and its boundary are set by the request itself.
    const headers = { Accept: 'application/json', Authorization: `Bearer ${getToken(c)}` };
    if (!(await checkConnection(c))) {
      toast('Please check your internet connection');
      return false;
    }
    this.setSendLoadingTrue();
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/job/request/conversation/send`, { method: 'POST', headers, body: form }, uploadTimeoutMs);
    } catch (error) {
      c.log.write(`Job conversation send failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      this.setSendLoadingFalse();
    }
    if (answer !== null && answer.status >= 200 && answer.status <= 299) {
      this.addNewMessage(text, file?.path ?? null, jobRequestId);
      return true;
    }
    if (answer !== null) c.log.write(`Job conversation send status: ${answer.status}`);
    toast('Something went wrong');
    return false;
  }

  /** Forgets the seller's messages at logout; sends still out were dropped with the sign-in. */
  setDefault(): void {
    this.messages = [];
    this.sending = 0;
    this.sendLoading = false;
    this.notifyListeners();
  }
}
