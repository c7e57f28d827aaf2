/*
 * Renders the NotBuiltYet placeholder for "Home" and ignores the index passed in.
 */
import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function Home(_props: { index: number }) {
  return <NotBuiltYet name="Home" />;
}
