import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function SearchPage() {
  return <NotBuiltYet name="SearchPage" />;
}
