/*
 * Draws the wallet button and decides at the tap whether the wallet may be opened. The permission
 * comes from a watched service, so a change made after the page was drawn counts for the next tap.
 */
import { Wallet } from 'lucide-react';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { PermissionsService } from '../../services/PermissionsService';
import type { ConstantColors } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import styles from './HomeAppBar.module.css';

/** The wallet button of the home page's top bar; refused while the site has the wallet switched off. */
export function HomeWalletButton({ colors }: { colors: ConstantColors }) {
  const ctx = useAppContext();
  const t = useTranslate();
  const permissions = useWatch(PermissionsService);
  const openWallet = () => {
    // A refused tap shows a toast and leaves the navigator untouched; the button is neither hidden
    // nor disabled, so the user learns why nothing opens.
    if (!permissions.wallet) {
      new OthersHelper(ctx).showToast("You don't have permission to access this feature");
      return;
    }
    void ctx.navigator.pushPage('WalletPage');
  };
  return (
    <button type="button" className={styles.circle} aria-label={t('Wallet')} onClick={openWallet}>
      <Wallet size={20} color={colors.primaryColor} aria-hidden="true" />
    </button>
  );
}
