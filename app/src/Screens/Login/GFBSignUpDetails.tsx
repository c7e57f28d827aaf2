import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function GFBSignUpDetails() {
  return <NotBuiltYet name="GFBSignUpDetails" />;
}
