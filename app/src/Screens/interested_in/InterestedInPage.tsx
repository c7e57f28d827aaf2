/*
 * Shows the shared not-built-yet placeholder, labelled with this screen's name.
 */
import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function InterestedInPage() {
  return <NotBuiltYet name="InterestedInPage" />;
}
