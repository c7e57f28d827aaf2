import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastHost } from '../Components/Toast';
import type { RootStackParamList } from '../Support/routes';
import { navigatorKey } from '../Support/navigation';
import { makeQueryClient } from '../Support/queryClient';
import { appTheme } from '../theme/appTheme';

type Route = keyof RootStackParamList;

// Every other route shows its name and params, so a test sees where the screen went.
function RouteName({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const allRoutes: readonly Route[] = [
  '/',
  'Home',
  'ChatPage',
  'CallPage',
  'BlockedProfiles',
  'FullPageProfile',
  // where the start-up and sign-in screens lead
  '/login',
  'LoginPage',
  'SplashScreenPage',
  'InterestedInPage',
  'SignUpPage',
  'ForgotPasswordPage',
  'CreateNewPassPage',
  'GFBSignUpDetails',
  // where the account tab leads
  '/settings',
  '/profile',
  'LikedProfiles',
  'LikedYouProfilePage',
  'MatchedProfiles',
  // where the search tab leads
  'SearchResultPage',
];

// Renders `screen` as the route `name` of a root stack (the real navigator ref, theme and toast host
// around it, and a query client of its own, so that no render sees another's data), opened on top of
// "/" so that closing it has somewhere to go back to; "/" itself is rendered alone, as the app starts.
export function renderInStack<R extends Route>(name: R, screen: ComponentType<never>, params?: RootStackParamList[R]) {
  const routes = allRoutes.includes(name) ? allRoutes : [...allRoutes, name];
  return render(
    <QueryClientProvider client={makeQueryClient()}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={navigatorKey}
          initialState={
            name === '/' ? { index: 0, routes: [{ name }] } : { index: 1, routes: [{ name: '/' }, { name, params }] }
          }
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {routes.map((route) => (
              <Stack.Screen
                key={route}
                name={route}
                component={(route === name ? screen : RouteName) as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

// The name of the route now on top of the stack.
export function currentRouteName(): string | undefined {
  return navigatorKey.getCurrentRoute()?.name;
}
