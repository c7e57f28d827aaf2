import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function CallScreen() {
  return <NotBuiltYet name="CallScreen" />;
}
