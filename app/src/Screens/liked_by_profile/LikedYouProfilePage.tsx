import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function LikedYouProfilePage() {
  return <NotBuiltYet name="LikedYouProfilePage" />;
}
