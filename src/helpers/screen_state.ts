import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Observable, useObserved } from '../observable';
import { useKept } from '../platform/screen_keep';
import type { AppNavigation } from '../routes';

/**
 * Base of every screen's state object: the fields and methods of one screen,
 * kept apart from its render. `setState` applies a change and rebuilds the
 * screen; `firstShown` and `closed` are the two life-cycle hooks:
 * "closed" undoes "first shown", and "first shown" may run again after it.
 */
export abstract class ScreenState extends Observable {
  private isMounted = false;
  private showings = 0;

  get mounted(): boolean {
    return this.isMounted;
  }

  setState(change: () => void): void {
    change();
    this.notify();
  }

  firstShown(): void {}

  closed(): void {}

  /**
   * A check for a step started now and finished later (a delay, a load):
   * true while the screen is still in the showing that started it. A screen
   * mounted again (React's strict mode, an Android activity recreated) runs
   * "first shown" anew, so the older showing's steps must do nothing.
   */
  protected stillShown(): () => boolean {
    const showing = this.showings;
    return () => this.isMounted && this.showings === showing;
  }

  show(): void {
    this.isMounted = true;
    this.showings++;
    this.firstShown();
  }

  close(): void {
    this.isMounted = false;
    this.closed();
  }
}

/**
 * Creates the state once for the screen's life; the component renders again
 * after each change. On a stack that stops drawing screens deep under the top
 * (the web's), the state outlives the component: it is shown at its first
 * draw and closed when its route leaves the stack.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const { value: state, kept } = useKept('screen state', create, (screen) => screen.close());
  useObserved(state);
  useEffect(() => {
    if (kept) {
      if (!state.mounted) state.show();
      return;
    }
    state.show();
    return () => state.close();
  }, [state, kept]);
  return state;
}

/**
 * The covered-screen rule: true while another screen lies over this one, from
 * the end of the covering screen's arrival (at once on the web, where the
 * stack does not animate) until this one is on top again. A covered screen
 * keeps its state object but renders nothing costly: no tree, no drawer, no
 * images.
 */
export function useCovered(): boolean {
  const navigation = useNavigation<AppNavigation>();
  // A screen drawn again under the top (the web's stack) starts covered.
  const [covered, setCovered] = useState(() => !navigation.isFocused());
  useEffect(() => {
    const cover = () => {
      if (!navigation.isFocused()) setCovered(true);
    };
    const unsubscribe = [
      navigation.addListener('focus', () => setCovered(false)),
      navigation.addListener('transitionEnd', (event) => {
        if (event.data.closing) cover();
      }),
      ...(Platform.OS === 'web' ? [navigation.addListener('blur', cover)] : []),
    ];
    return () => unsubscribe.forEach((off) => off());
  }, [navigation]);
  return covered;
}
