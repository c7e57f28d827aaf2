import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function CreateNewPassPage() {
  return <NotBuiltYet name="CreateNewPassPage" />;
}
