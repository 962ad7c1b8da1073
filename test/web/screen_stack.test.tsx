import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createScreenStack } from '../../src/platform/screen_stack.web';

type Routes = { First: undefined; Second: undefined };

const Stack = createScreenStack<Routes>();
const events: string[] = [];

function First() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const [count, setCount] = useState(0);
  useEffect(() => navigation.addListener('blur', () => events.push('first blur')), [navigation]);
  return (
    <>
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>Count {count}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.push('Second')}>
        <Text>Open second</Text>
      </Pressable>
    </>
  );
}

function Second() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Back</Text>
    </Pressable>
  );
}

test('the web stack hides a covered screen, keeps its state and shows it again on back', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="First">
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Count 0'));
  await act(async () => fireEvent.press(screen.getByText('Open second')));

  // Covered: out of the accessibility tree, still mounted with its state.
  expect(screen.getByText('Back')).toBeVisible();
  expect(screen.queryByText('Count 1')).toBeNull();
  expect(screen.getByText('Count 1', { includeHiddenElements: true })).not.toBeVisible();
  expect(events).toEqual(['first blur']);

  await act(async () => fireEvent.press(screen.getByText('Back')));
  expect(screen.queryByText('Back', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Count 1')).toBeVisible();
});
