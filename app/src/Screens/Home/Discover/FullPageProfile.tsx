import { NotBuiltYet } from '../../../Components/NotBuiltYet';

export function FullPageProfile() {
  return <NotBuiltYet name="FullPageProfile" />;
}
