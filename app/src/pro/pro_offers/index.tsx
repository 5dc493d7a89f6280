import React, { Suspense } from 'react';

import { AppLoadingScreen } from '../../welcome';

export { ProOffersScreen } from './list';

// The editor brings the date and time pickers: they load in a chunk of their own, when first opened.
const Editor = React.lazy(() => import('./editor').then((m) => ({ default: m.ProOfferFormScreen })));

/** The offer editor page (new, or edit with its `MerchantOffer` record); closes with true once saved. */
export function ProOfferFormScreen() {
  return (
    <Suspense fallback={<AppLoadingScreen />}>
      <Editor />
    </Suspense>
  );
}
