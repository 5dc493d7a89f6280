import React, { Suspense } from 'react';

import { ChunkCatcher, useRetryableLazy } from './lazy_chunk';
import type { PinMapProps } from './map_surface';

// The web's map. Its library and style rules come in a chunk of their own, fetched the first time a map opens.
const loadLeafletMap = () => import('./map_view_leaflet').then((module) => module.LeafletPinMap);

export function PinMap(props: PinMapProps) {
  const [LeafletMap, retry] = useRetryableLazy(loadLeafletMap);
  return (
    <ChunkCatcher fallback={props.renderFailure} onRetry={retry}>
      <Suspense fallback={props.renderLoading()}>
        <LeafletMap {...props} />
      </Suspense>
    </ChunkCatcher>
  );
}
