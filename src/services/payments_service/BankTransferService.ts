import { extensionOf, type PickedFile } from '../../platform/FilePicker';
import { AppService } from '../AppService';

/** The kinds of receipt the site takes for a manual bank payment. */
export const receiptExtensions = ['png', 'jpg', 'jpeg', 'pdf', 'webp'] as const;
const receiptTypes = ['image/png', 'image/jpeg', 'application/pdf', 'image/webp'] as const;

export function isReceiptName(name: string): boolean {
  return (receiptExtensions as readonly string[]).includes(extensionOf(name));
}

/** The receipt the seller picked for a manual bank payment. */
export class BankTransferService extends AppService {
  static readonly serviceName = 'BankTransferService';

  file: PickedFile | null = null;

  /** Lets the seller pick the receipt; a cancel or a file of another kind keeps the one held. */
  async pickImage(): Promise<void> {
    await this.ctx.scope.run({}, async (c) => {
      let picked: PickedFile | null = null;
      try {
        picked = await c.scope.hold(c.platform.filePicker.pickFile({ extensions: receiptExtensions, mimeTypes: receiptTypes }));
      } catch (error) {
        c.log.write(`Receipt picker failed: ${error instanceof Error ? error.name : 'error'}`);
      }
      if (picked !== null && !isReceiptName(picked.name)) {
        c.feedback.showToast('Please choose a png, jpg, jpeg, pdf or webp file');
        picked = null;
      }
      if (picked !== null) this.file = picked;
      this.notifyListeners();
    });
  }

  /** After the server took the receipt, and at logout. */
  setDefault(): void {
    this.file = null;
    this.notifyListeners();
  }
}
