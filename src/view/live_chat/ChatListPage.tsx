import { PlaceholderPage } from '../utils/PlaceholderPage';

export default function ChatListPage() {
  return <PlaceholderPage name="ChatListPage" />;
}
