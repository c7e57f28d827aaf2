import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function EditProfile() {
  return <NotBuiltYet name="EditProfile" />;
}
