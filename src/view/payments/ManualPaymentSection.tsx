/*
 * Shows a bank transfer's instructions and lets the user attach a receipt. The button asks
 * BankTransferService to pick, and the file it then holds is drawn as a preview. The preview is
 * keyed by path, so a different path starts with fresh state.
 */
import { useEffect, useState } from 'react';
import { ButtonPrimary } from '../../helper/CommonHelper';
import type { PickedFile } from '../../platform/FilePicker';
import { BankTransferService } from '../../services/payments_service/BankTransferService';
import type { GatewayEntry } from '../../services/payments_service/PaymentGatewayListService';
import { useWatch } from '../../toolkit/hooks';
import { ServerHtml } from '../utils/ServerHtml';
import styles from './PaymentChoosePage.module.css';

/** The picked receipt as a picture, or by its name when it is none (a PDF, a damaged image). */
function ReceiptPreview({ file }: { file: PickedFile }) {
  const [address, setAddress] = useState<string | null>(null);
  // Computed at mount only: "Slip.PDF" starts as failed, so the file is never opened and its name
  // shows.
  const [failed, setFailed] = useState(/\.pdf$/i.test(file.name) || typeof URL.createObjectURL !== 'function');
  useEffect(() => {
    if (failed) return undefined;
    let shown: string | null = null;
    let gone = false;
    file.open().then(
      (blob) => {
        // Cleanup has already run, so an address created now would never be revoked.
        if (gone) return;
        shown = URL.createObjectURL(blob);
        setAddress(shown);
      },
      () => !gone && setFailed(true),
    );
    // Also runs when the picture fails to decode, because failed is a dependency; that releases
    // the broken image's address.
    return () => {
      gone = true;
      if (shown !== null) URL.revokeObjectURL(shown);
    };
  }, [file, failed]);
  return (
    <div className={styles.receipt}>
      {failed || address === null ? (
        <p className={styles.receiptName}>
          <bdi>{file.name}</bdi>
        </p>
      ) : (
        <img className={styles.receiptPicture} src={address} alt={file.name} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The bank's instructions, the receipt picker and the picked receipt. */
export function ManualPaymentSection({ entry }: { entry: GatewayEntry }) {
  const bank = useWatch(BankTransferService);
  // With details present but no string here, the box is drawn empty.
  const description = entry['description'];
  return (
    <div className={styles.section}>
      {(entry['details'] ?? null) !== null && (
        <div className={styles.manualBox}>{typeof description === 'string' && <ServerHtml html={description} />}</div>
      )}
      <div className={styles.chooseFile}>
        <ButtonPrimary text="Choose file" onTap={() => void bank.pickImage()} />
      </div>
      {bank.file !== null && <ReceiptPreview key={bank.file.path} file={bank.file} />}
    </div>
  );
}
