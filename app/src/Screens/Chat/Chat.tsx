import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function Chat() {
  return <NotBuiltYet name="Chat" />;
}
