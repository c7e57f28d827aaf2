import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from './Components/Toast';
import { createDeviceServices } from './platform/deviceServices';
import { installPlatform, platform } from './platform/registry';
import { MainSplashScreenPage } from './Screens/Login/MainSplashScreenPage';
import { SplashScreenPage } from './Screens/Login/SplashScreenPage';
import { logFailure } from './Support/debugLog';
import { lazyComponent, preloadLazyComponents } from './Support/lazyComponent';
import { navigatorKey } from './Support/navigation';
import { makeQueryClient } from './Support/queryClient';
import type { RootStackParamList } from './Support/routes';
import { nativeDriverOnlyWhereItExists } from './theme/animationDriver';
import { appBarTitleStyle, appTheme } from './theme/appTheme';

// The start and the intro come with the app; the code of everything after them is fetched apart.
const afterFirstScreen = () => import('./afterFirstScreen');
const DatePickerHost = lazyComponent(async () => (await afterFirstScreen()).DatePickerHost);
const GoogleAccountChooser = lazyComponent(async () => (await afterFirstScreen()).GoogleAccountChooser);
const BlockedProfiles = lazyComponent(async () => (await afterFirstScreen()).BlockedProfiles);
const CallPage = lazyComponent(async () => (await afterFirstScreen()).CallPage);
const ChatPage = lazyComponent(async () => (await afterFirstScreen()).ChatPage);
const CreateNewPassPage = lazyComponent(async () => (await afterFirstScreen()).CreateNewPassPage);
const EditProfile = lazyComponent(async () => (await afterFirstScreen()).EditProfile);
const ForgotPasswordPage = lazyComponent(async () => (await afterFirstScreen()).ForgotPasswordPage);
const FullPageProfile = lazyComponent(async () => (await afterFirstScreen()).FullPageProfile);
const GFBSignUpDetails = lazyComponent(async () => (await afterFirstScreen()).GFBSignUpDetails);
const TabFrame = lazyComponent(async () => (await afterFirstScreen()).TabFrame);
const InterestedInPage = lazyComponent(async () => (await afterFirstScreen()).InterestedInPage);
const LikedProfiles = lazyComponent(async () => (await afterFirstScreen()).LikedProfiles);
const LikedYouProfilePage = lazyComponent(async () => (await afterFirstScreen()).LikedYouProfilePage);
const LoginPage = lazyComponent(async () => (await afterFirstScreen()).LoginPage);
const MatchedProfiles = lazyComponent(async () => (await afterFirstScreen()).MatchedProfiles);
const SearchResultPage = lazyComponent(async () => (await afterFirstScreen()).SearchResultPage);
const Settings = lazyComponent(async () => (await afterFirstScreen()).Settings);
const SignUpPage = lazyComponent(async () => (await afterFirstScreen()).SignUpPage);

const appTitle = 'Velmora';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The one query client of the app: every screen's server data.
const queryClient = makeQueryClient();

// "/home" is the tab frame on its first tab; the route "Home" carries the tab to open first.
function HomeOnFirstTab() {
  return <TabFrame index={0} />;
}
function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <TabFrame index={route.params.index} />;
}

// The whole application: the query client around the app's body.
export function MyApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <AppBody />
    </QueryClientProvider>
  );
}

// Theme, toasts and the root stack, which always starts on "/". Screens draw their own app bars; one
// that shows the stack's header gets the app-bar title style. There is no linking configuration on
// purpose: a reload of the web build starts on "/" again.
function AppBody() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, title: appTitle, headerTitleStyle: appBarTitleStyle }}
          >
            <Stack.Screen name="/" component={MainSplashScreenPage} />
            <Stack.Screen name="/home" component={HomeOnFirstTab} />
            <Stack.Screen name="/login" component={LoginPage} />
            <Stack.Screen name="/settings" component={Settings} />
            <Stack.Screen name="/profile" component={EditProfile} />
            <Stack.Screen name="Home" component={HomeRoute} />
            <Stack.Screen name="LoginPage" component={LoginPage} />
            <Stack.Screen name="SplashScreenPage" component={SplashScreenPage} />
            <Stack.Screen name="InterestedInPage" component={InterestedInPage} />
            <Stack.Screen name="SignUpPage" component={SignUpPage} />
            <Stack.Screen name="GFBSignUpDetails" component={GFBSignUpDetails} />
            <Stack.Screen name="ForgotPasswordPage" component={ForgotPasswordPage} />
            <Stack.Screen name="CreateNewPassPage" component={CreateNewPassPage} />
            <Stack.Screen name="FullPageProfile" component={FullPageProfile} />
            <Stack.Screen name="SearchResultPage" component={SearchResultPage} />
            <Stack.Screen name="LikedProfiles" component={LikedProfiles} />
            <Stack.Screen name="LikedYouProfilePage" component={LikedYouProfilePage} />
            <Stack.Screen name="MatchedProfiles" component={MatchedProfiles} />
            <Stack.Screen name="BlockedProfiles" component={BlockedProfiles} />
            <Stack.Screen name="ChatPage" component={ChatPage} />
            <Stack.Screen name="CallPage" component={CallPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="dark" />
        {/* inside the provider: the picker is a dialog in its portal */}
        <DatePickerHost />
        <GoogleAccountChooser />
      </PaperProvider>
      {/* after the provider, so toasts show above its portals (dialogs) too */}
      <ToastHost />
    </SafeAreaProvider>
  );
}

MyApp.navigatorKey = navigatorKey;

// Platform work the first screen relies on: the preference store's in-memory view must be loaded
// before anything reads it. There is no hosted push or identity service to initialise.
export async function startUp(): Promise<void> {
  await platform().preferences.load();
}

// Shows MyApp once start-up has finished. A failed start-up is logged and the app starts anyway (with
// an empty preference view), and so does one that hangs, rather than staying without a screen.
const startUpLimitMs = 5000;

function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const limit = setTimeout(() => setStarted(true), startUpLimitMs);
    startUp()
      .catch(logFailure('start-up'))
      .finally(() => {
        clearTimeout(limit);
        setStarted(true);
      });
    return () => clearTimeout(limit);
  }, []);
  // The rest of the code is asked for as soon as the app has started: it arrives while the first screen
  // is drawn and read, so the screens opened from it rarely wait.
  useEffect(() => {
    if (started) preloadLazyComponents();
  }, [started]);
  return started ? <MyApp /> : null;
}

installPlatform(createDeviceServices());
nativeDriverOnlyWhereItExists();
registerRootComponent(Root);
