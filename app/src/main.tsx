import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from './Components/Toast';
import { DatePickerHost } from './platform/datePicker/dialogDatePicker';
import { GoogleAccountChooser } from './platform/googleSignIn/GoogleAccountChooser';
import { createDeviceServices } from './platform/deviceServices';
import { installPlatform, platform } from './platform/registry';
import { BlockedProfiles } from './Screens/blocked_profile/BlockedProfiles';
import { CallPage } from './Screens/Chat/CallPage';
import { ChatPage } from './Screens/Chat/ChatPage';
import { EditProfile } from './Screens/EditProfile/EditProfile';
import { CreateNewPassPage } from './Screens/ForgotPassword/CreateNewPassPage';
import { ForgotPasswordPage } from './Screens/ForgotPassword/ForgotPasswordPage';
import { FullPageProfile } from './Screens/Home/Discover/FullPageProfile';
import { InterestedInPage } from './Screens/interested_in/InterestedInPage';
import { LikedYouProfilePage } from './Screens/liked_by_profile/LikedYouProfilePage';
import { LikedProfiles } from './Screens/liked_profile/LikedProfiles';
import { GFBSignUpDetails } from './Screens/Login/GFBSignUpDetails';
import { LoginPage } from './Screens/Login/LoginPage';
import { MainSplashScreenPage } from './Screens/Login/MainSplashScreenPage';
import { SignUpPage } from './Screens/Login/SignUpPage';
import { SplashScreenPage } from './Screens/Login/SplashScreenPage';
import { MatchedProfiles } from './Screens/matched_profiles/MatchedProfiles';
import { SearchResultPage } from './Screens/Search/SearchResultPage';
import { Settings } from './Screens/Settings/Settings';
import { Home } from './Screens/TabController/Home';
import { logFailure } from './Support/debugLog';
import { navigatorKey } from './Support/navigation';
import { makeQueryClient } from './Support/queryClient';
import type { RootStackParamList } from './Support/routes';
import { nativeDriverOnlyWhereItExists } from './theme/animationDriver';
import { appBarTitleStyle, appTheme } from './theme/appTheme';

const appTitle = 'Velmora';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The one query client of the app: every screen's server data.
const queryClient = makeQueryClient();

// "/home" is the home frame on its first tab; the route "Home" carries the tab to open first.
function HomeOnFirstTab() {
  return <Home index={0} />;
}
function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Home index={route.params.index} />;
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
  return started ? <MyApp /> : null;
}

installPlatform(createDeviceServices());
nativeDriverOnlyWhereItExists();
registerRootComponent(Root);
