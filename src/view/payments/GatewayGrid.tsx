/*
 * Draws the payment gateways as a radio group of logo tiles and reports a tap as an index into the
 * list it was given. The grid holds no selection: the parent passes `selectedIndex` and must
 * change it in `onChoose`. Each logo tracks its own loading, with a local picture showing until
 * the remote one has loaded and for good when it fails.
 */
import { useState } from 'react';
import loadingImage from '../../assets/images/loading_image.png';
import { CheckCircle } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { gatewayName, type GatewayEntry } from '../../services/payments_service/PaymentGatewayListService';
import { parseWebAddress } from '../../utils/parseWebAddress';
import styles from './PaymentChoosePage.module.css';

/** A gateway's name as words: "manual_payment" is "Manual payment". */
export function gatewayLabel(name: string): string {
  // "bank_transfer_two" becomes "Bank transfer two": only the first letter is raised. An empty
  // name stays empty, since `charAt(0)` of it is "".
  const words = name.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function GatewayLogo({ url }: { url: unknown }) {
  // An address that is no string or does not parse starts as 'failed', so no request is made for
  // it. This initial value is taken once per mount.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(typeof url === 'string' && parseWebAddress(url) !== null ? 'loading' : 'failed');
  return (
    <>
      {typeof url === 'string' && state !== 'failed' && (
        <img className={styles.logo} src={url} alt="" hidden={state === 'loading'} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {state !== 'loaded' && <img className={styles.logo} src={loadingImage} alt="" />}
    </>
  );
}

export interface GatewayGridProps {
  list: readonly GatewayEntry[];
  selectedIndex: number;
  onChoose(index: number): void;
}

/** One tile per gateway, the chosen one marked; the list's own "wallet" entry leaves its cell empty. */
export function GatewayGrid({ list, selectedIndex, onChoose }: GatewayGridProps) {
  const t = useTranslate();
  return (
    <div className={styles.grid} role="radiogroup" aria-label={t('Choose payment method')}>
      {list.map((entry, index) => {
        // The "wallet" entry is skipped inside its cell, not filtered out of the list, so `index`
        // stays valid for the parent's own list.
        const name = gatewayName(entry) ?? '';
        const chosen = index === selectedIndex;
        return (
          <div key={index} className={styles.cell}>
            {name !== 'wallet' && (
              <button
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={t(gatewayLabel(name))}
                className={chosen ? `${styles.tile} ${styles.chosen}` : styles.tile}
                onClick={() => onChoose(index)}
              >
                <GatewayLogo url={entry['logo_link']} />
              </button>
            )}
            {name !== 'wallet' && chosen && (
              <span className={styles.check}>
                <CheckCircle />
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
