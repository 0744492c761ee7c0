import { PlaceholderPage } from '../utils/PlaceholderPage';

export default function WalletPage() {
  return <PlaceholderPage name="WalletPage" />;
}
