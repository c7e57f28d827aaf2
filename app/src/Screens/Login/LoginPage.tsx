import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function LoginPage() {
  return <NotBuiltYet name="LoginPage" />;
}
