import { PlaceholderPage } from '../utils/PlaceholderPage';

export default function MyTicketsPage() {
  return <PlaceholderPage name="MyTicketsPage" />;
}
