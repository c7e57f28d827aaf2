import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function SignUpPage() {
  return <NotBuiltYet name="SignUpPage" />;
}
