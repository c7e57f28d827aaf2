import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function CallPage() {
  return <NotBuiltYet name="CallPage" />;
}
