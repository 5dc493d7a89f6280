import React, { Suspense, useCallback, useState } from 'react';

import type { PinMapProps } from './map_surface';

// The web's map. Its library and style rules come in a chunk of their own, fetched the first time a map opens.
const loadLeafletMap = () =>
  React.lazy(() => import('./map_view_leaflet').then((module) => ({ default: module.LeafletPinMap })));

type CatcherProps = { fallback: (retry: () => void) => React.ReactNode; onRetry: () => void; children: React.ReactNode };

/** A chunk that could not be fetched (the network dropped) is offered again rather than taking the page down. */
class ChunkCatcher extends React.Component<CatcherProps, { failed: boolean }> {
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

export function PinMap(props: PinMapProps) {
  // A failed import stays failed in its lazy component: a second try needs a new one.
  const [LeafletMap, setLeafletMap] = useState(loadLeafletMap);
  const retry = useCallback(() => setLeafletMap(loadLeafletMap), []);
  return (
    <ChunkCatcher fallback={props.renderFailure} onRetry={retry}>
      <Suspense fallback={props.renderLoading()}>
        <LeafletMap {...props} />
      </Suspense>
    </ChunkCatcher>
  );
}
