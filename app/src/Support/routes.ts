import type { UserProfile } from '../Model/UserProfile';

// The routes of the root stack. They live below the screens so that a screen, and code that runs
// outside any screen, can name a route without importing the app root that shows them all.

// The five routes that screens open by name.
export type NamedRoute = '/' | '/home' | '/login' | '/settings' | '/profile';

// Every other screen is a route named after its component, with its fields as params.
export type RootStackParamList = Record<NamedRoute, undefined> & {
  Home: { index: number };
  LoginPage: undefined;
  SplashScreenPage: undefined;
  InterestedInPage: undefined;
  SignUpPage: undefined;
  GFBSignUpDetails: undefined;
  ForgotPasswordPage: undefined;
  CreateNewPassPage: undefined;
  FullPageProfile: { profile: UserProfile };
  SearchResultPage: { query: string };
  LikedProfiles: undefined;
  LikedYouProfilePage: undefined;
  MatchedProfiles: undefined;
  BlockedProfiles: undefined;
  ChatPage: { userId: string; name: string; block: string; from: string; blockById?: string };
  CallPage: { channelName: string; callId?: string; role: 'broadcaster' };
};
