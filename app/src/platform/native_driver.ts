import { Animated, Platform } from 'react-native';

type Config = { useNativeDriver?: boolean } | undefined;
type Animating = Record<'timing' | 'spring' | 'decay', (value: never, config: Config) => unknown> & {
  event: (mapping: never, config?: Config) => unknown;
};

const patched = new WeakSet<object>();

/**
 * The web has no native animation driver: react-native-web falls back to JavaScript anyway and warns on the
 * console of every page whose animations ask for it, as React Native Paper's do. There every animation is
 * made without asking; elsewhere nothing changes. Applying it twice wraps nothing twice.
 */
export function animateWithoutNativeDriverOnWeb(os: string = Platform.OS, animated: Animating = Animated as unknown as Animating): void {
  if (os !== 'web' || patched.has(animated)) return;
  patched.add(animated);
  const plain = (config: Config): Config => (config === undefined ? config : { ...config, useNativeDriver: false });
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, plain(config));
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, plain(config));
}
