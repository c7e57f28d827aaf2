import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function Settings() {
  return <NotBuiltYet name="Settings" />;
}
