import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function SearchResultPage() {
  return <NotBuiltYet name="SearchResultPage" />;
}
