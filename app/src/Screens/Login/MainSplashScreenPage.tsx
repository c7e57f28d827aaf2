import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function MainSplashScreenPage() {
  return <NotBuiltYet name="MainSplashScreenPage" />;
}
