import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function ChatPage() {
  return <NotBuiltYet name="ChatPage" />;
}
