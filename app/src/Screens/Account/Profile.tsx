import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function Profile() {
  return <NotBuiltYet name="Profile" />;
}
