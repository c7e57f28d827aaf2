import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function BlockedProfiles() {
  return <NotBuiltYet name="BlockedProfiles" />;
}
