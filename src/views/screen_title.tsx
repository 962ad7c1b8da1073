import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

import { focus } from '../platform/focus';
import type { FocusTarget } from '../platform/interfaces';

/**
 * The screen last on top, by its route's key. The app's first screen comes
 * on top with no change of screen: the focus stays where the page has it.
 */
class TopScreen {
  private key: string | null = null;

  shown(key: string, title: FocusTarget | null, name: string): void {
    if (key === this.key) return;
    const first = this.key === null;
    this.key = key;
    if (!first) focus.showScreen(title, name);
  }
}

const TopScreenContext = createContext<TopScreen | null>(null);

/**
 * Around the screen stack: after each push, pop or replace, the focus goes
 * to the new top screen's title, and screen readers say it.
 */
export function ScreenTitleFocus({ children }: { children: ReactNode }) {
  const [top] = useState(() => new TopScreen());
  return <TopScreenContext.Provider value={top}>{children}</TopScreenContext.Provider>;
}

/**
 * The title of the screen it is drawn on: it takes the focus when that
 * screen comes on top after another one. A title drawn again on the same
 * screen (back from landscape) leaves the focus alone.
 */
export function useScreenTitle(title: RefObject<FocusTarget | null>, name: string): void {
  const top = useContext(TopScreenContext);
  const navigation = useContext(NavigationContext);
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!top || !navigation || key === undefined) return;
    const shown = () => top.shown(key, title.current, name);
    if (navigation.isFocused()) shown();
    return navigation.addListener('focus', shown);
  }, [top, navigation, key, title, name]);
}
