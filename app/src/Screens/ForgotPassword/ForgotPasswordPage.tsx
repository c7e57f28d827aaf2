import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function ForgotPasswordPage() {
  return <NotBuiltYet name="ForgotPasswordPage" />;
}
