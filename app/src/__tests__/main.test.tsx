/*
 * Exercises the app root from outside: the route it starts on, the loading of stored preferences
 * at start-up, and the helper that opens a screen and waits for it to close. The start-route test
 * renders the real app, the start-up test swaps in a storage-backed preference store, and the last
 * one builds a small stack of its own, so the helper is tested without any app screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MyApp, startUp } from '../main';
import { createAsyncStoragePreferences } from '../platform/preferences/asyncStoragePreferences';
import { installPlatform, platform } from '../platform/registry';
import { openAndWait } from '../Support/navigation';
import { readEntry, storeAccountReply } from '../Support/signInRecord';

test('the app starts on "/" whatever the sign-in record holds', async () => {
  // This partial reply still fills every entry of the login column: a key it lacks, such as
  // "name", is stored as the text "null".
  storeAccountReply({ uid: '17', phone: '+919000000001', interested_in: '1' }, 'login', 'pass');
  await render(<MyApp />);

  // "/" is at the bottom of the stack, and (no intro seen yet on this device) has opened the intro
  await waitFor(() =>
    expect(MyApp.navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'SplashScreenPage']),
  );
});

test('start-up loads the persisted preferences before the first screen reads them', async () => {
  // Written straight to storage, under the prefixed key and as JSON, so the entry can reach the
  // in-memory view only through a load.
  await AsyncStorage.setItem('velmora.pref.uid', '{"text":"17"}');
  // This must come before startUp, which looks up the installed platform when it runs; the other
  // services are carried over unchanged.
  installPlatform({ ...platform(), preferences: createAsyncStoragePreferences() });

  await startUp();

  expect(readEntry('uid')).toBe('17');
});

describe('opening a screen on top and waiting until it closes', () => {
  type Routes = { Opener: undefined; Pushed: undefined; Further: undefined };
  const Stack = createNativeStackNavigator<Routes>();

  function Opener({ navigation }: NativeStackScreenProps<Routes, 'Opener'>) {
    const [reloads, setReloads] = useState(0);
    const open = () => {
      // The counter goes up once per resolved wait, which makes the moment of resolution visible
      // as text on the screen.
      void openAndWait(navigation, () => navigation.push('Pushed')).then(() => setReloads((n) => n + 1));
    };
    return (
      <Pressable onPress={open}>
        <Text>reloads: {reloads}</Text>
      </Pressable>
    );
  }

  function Pushed({ navigation }: NativeStackScreenProps<Routes, 'Pushed'>) {
    return (
      <>
        <Pressable onPress={() => navigation.push('Further')}>
          <Text>open further</Text>
        </Pressable>
        <Pressable onPress={() => navigation.goBack()}>
          <Text>close pushed</Text>
        </Pressable>
      </>
    );
  }

  function Further({ navigation }: NativeStackScreenProps<Routes, 'Further'>) {
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>close further</Text>
      </Pressable>
    );
  }

  test('resolves only once the opened screen, and whatever it opened, are gone', async () => {
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="Pushed" component={Pushed} />
          <Stack.Screen name="Further" component={Further} />
        </Stack.Navigator>
      </NavigationContainer>,
    );

    await fireEvent.press(screen.getByText('reloads: 0'));
    await fireEvent.press(await screen.findByText('open further'));
    await fireEvent.press(await screen.findByText('close further'));
    // Lets pending promises and state updates settle, so a wait that resolved too early, when only
    // "Further" closed, would already show as "reloads: 1".
    await act(async () => undefined);
    // The opener is still covered by "Pushed" here, so the query has to accept hidden elements.
    expect(screen.getByText('reloads: 0', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByText('close pushed'));
    expect(await screen.findByText('reloads: 1')).toBeTruthy();
  });
});
