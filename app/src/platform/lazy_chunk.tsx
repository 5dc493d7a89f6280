import React, { useCallback, useState } from 'react';

/**
 * A component of a chunk loaded on first use, and a retry. A failed import stays failed in its lazy component,
 * so the retry makes a new one.
 */
export function useRetryableLazy<P>(
  load: () => Promise<React.ComponentType<P>>,
): [React.LazyExoticComponent<React.ComponentType<P>>, () => void] {
  const lazy = useCallback(() => React.lazy(() => load().then((component) => ({ default: component }))), [load]);
  const [Component, setComponent] = useState(lazy);
  const retry = useCallback(() => setComponent(lazy), [lazy]);
  return [Component, retry];
}

type CatcherProps = { fallback: (retry: () => void) => React.ReactNode; onRetry: () => void; children: React.ReactNode };

/** A chunk that could not be fetched (the network dropped) is offered again rather than taking the page down. */
export class ChunkCatcher extends React.Component<CatcherProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
