import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function HomePage() {
  return <NotBuiltYet name="HomePage" />;
}
