import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useState } from 'react';

type Kept = { value: unknown; drop?: () => void };

/**
 * What the screens on a stack keep while the stack draws nothing for them
 * (the browser's stack draws only the top screen and the one under it): each
 * route's values by slot name, made on the first draw and dropped, with
 * their `drop`, when the route leaves the stack.
 */
export class ScreenKeep {
  private readonly routes = new Map<string, Map<string, Kept>>();

  /** The value kept in `slot` for the route `routeKey`, made by `create` the first time. */
  take<T>(routeKey: string, slot: string, create: () => T, drop?: (value: T) => void): T {
    let slots = this.routes.get(routeKey);
    if (!slots) {
      slots = new Map();
      this.routes.set(routeKey, slots);
    }
    const kept = slots.get(slot);
    if (kept) return kept.value as T;
    const value = create();
    slots.set(slot, { value, drop: drop && (() => drop(value)) });
    return value;
  }

  /** Drops what the routes no longer on the stack kept. */
  keepOnly(routeKeys: readonly string[]): void {
    const onStack = new Set(routeKeys);
    for (const [routeKey, slots] of this.routes) {
      if (onStack.has(routeKey)) continue;
      this.routes.delete(routeKey);
      slots.forEach((kept) => kept.drop?.());
    }
  }
}

/** The keep of the stack around a screen; null where every screen on the stack stays drawn. */
export const ScreenKeepContext = createContext<ScreenKeep | null>(null);

/**
 * A value of this screen that lasts as long as its route is on the stack,
 * also while the stack draws nothing for it; `kept` is false where the stack
 * keeps its screens drawn, and the value is the component's own.
 */
export function useKept<T>(
  slot: string,
  create: () => T,
  drop?: (value: T) => void,
): { value: T; kept: boolean } {
  const stack = useContext(ScreenKeepContext);
  const route = useContext(NavigationRouteContext);
  const keep = route ? stack : null;
  const [value] = useState(() =>
    keep && route ? keep.take(route.key, slot, create, drop) : create(),
  );
  return { value, kept: keep !== null };
}
