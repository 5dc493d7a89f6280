import { animateWithoutNativeDriverOnWeb } from './native_driver';

/** An Animated whose makers record the configs they were given. */
function recording() {
  const seen: unknown[] = [];
  const record = (_value: never, config: unknown) => seen.push(config);
  return { seen, animated: { timing: record, spring: record, decay: record, event: record } };
}

const asked = { useNativeDriver: true, duration: 150 };

describe('animateWithoutNativeDriverOnWeb', () => {
  it.each([
    { name: 'the web, where no animation asks for the native driver', os: 'web', times: 1, given: { useNativeDriver: false, duration: 150 } },
    { name: 'the web, applied twice', os: 'web', times: 2, given: { useNativeDriver: false, duration: 150 } },
    { name: 'a phone, where the animations keep what they ask for', os: 'android', times: 1, given: asked },
  ])('$name', ({ os, times, given }) => {
    // Each case needs a fresh object: the patch remembers those it has wrapped by identity and
    // would skip a shared one.
    const { seen, animated } = recording();
    for (let i = 0; i < times; i += 1) animateWithoutNativeDriverOnWeb(os, animated);
    animated.timing(0 as never, asked);
    animated.spring(0 as never, asked);
    animated.decay(0 as never, asked);
    animated.event([] as never, asked);
    expect(seen).toEqual([given, given, given, given]);
    // The wrapper must copy the config, since callers may reuse theirs.
    expect(asked.useNativeDriver).toBe(true);
  });
});
