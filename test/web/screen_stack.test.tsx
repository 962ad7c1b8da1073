import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenState, useScreenState } from '../../src/helpers/screen_state';
import { useKept } from '../../src/platform/screen_keep';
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
    <StrictMode>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="First">
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </StrictMode>,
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

/** A count kept for the screen's route, shown with the route's name. */
class Tally {
  count = 0;

  add(): void {
    this.count++;
  }
}

const dropped: string[] = [];
const showings: string[] = [];

class Showings extends ScreenState {
  constructor(private readonly name: string) {
    super();
  }

  override firstShown(): void {
    showings.push(`${this.name} shown`);
  }

  override closed(): void {
    showings.push(`${this.name} closed`);
  }
}

function Counted({ next }: { next?: 'Second' | 'Third' }) {
  const navigation = useNavigation<NativeStackNavigationProp<DeepRoutes>>();
  const name = useRoute().name;
  const tally = useKept(
    'tally',
    () => new Tally(),
    () => dropped.push(name),
  ).value;
  useScreenState(() => new Showings(name));
  const [count, setCount] = useState(tally.count);
  return (
    <>
      <Pressable
        onPress={() => {
          tally.add();
          setCount(tally.count);
        }}
      >
        <Text>
          {name} {count}
        </Text>
      </Pressable>
      {next ? (
        <Pressable onPress={() => navigation.push(next)}>
          <Text>Open {next}</Text>
        </Pressable>
      ) : null}
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back from {name}</Text>
      </Pressable>
    </>
  );
}

type DeepRoutes = { First: undefined; Second: undefined; Third: undefined };
const DeepStack = createScreenStack<DeepRoutes>();

test('the web stack draws nothing deeper than the screen under the top; what the screen keeps waits for it', async () => {
  // Strict mode unmounts and mounts the stack once more at its start, as a
  // development build does: what the screens keep lives on through that.
  const { unmount } = render(
    <StrictMode>
      <NavigationContainer>
        <DeepStack.Navigator initialRouteName="First">
          <DeepStack.Screen name="First">{() => <Counted next="Second" />}</DeepStack.Screen>
          <DeepStack.Screen name="Second">{() => <Counted next="Third" />}</DeepStack.Screen>
          <DeepStack.Screen name="Third">{() => <Counted />}</DeepStack.Screen>
        </DeepStack.Navigator>
      </NavigationContainer>
    </StrictMode>,
  );
  const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
  fireEvent.press(screen.getByText('First 0'));
  await act(async () => fireEvent.press(screen.getByText('Open Second')));
  expect(drawn('First 1')).not.toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Open Third')));
  expect(drawn('First 1')).toBeNull();
  expect(drawn('Second 0')).not.toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Back from Third')));
  expect(dropped).toEqual(['Third']);
  expect(drawn('First 1')).not.toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Back from Second')));
  expect(screen.getByText('First 1')).toBeVisible();
  expect(dropped).toEqual(['Third', 'Second']);
  // Drawn again, a screen is not shown anew: its state object lived on.
  expect(showings).toEqual([
    'First shown',
    'Second shown',
    'Third shown',
    'Third closed',
    'Second closed',
  ]);

  // Unmounted for good, the stack drops what its screens kept.
  unmount();
  act(() => jest.runAllTicks());
  expect(dropped).toEqual(['Third', 'Second', 'First']);
  expect(showings.at(-1)).toBe('First closed');
});
