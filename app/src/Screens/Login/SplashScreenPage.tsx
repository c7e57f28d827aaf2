import { NotBuiltYet } from '../../Components/NotBuiltYet';

export function SplashScreenPage() {
  return <NotBuiltYet name="SplashScreenPage" />;
}
