import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function MatchedProfiles() {
  return <NotBuiltYet name="MatchedProfiles" />;
}
