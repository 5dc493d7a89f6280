/**
 * The web build's budgets: how much JavaScript may come before the first screen, and which features must wait
 * until they are opened. Pure, so that the rules can be tested without a build or a browser.
 */

/** A feature of the app, told by strings that survive minification: CSS class names, file names, exports. */
export type Feature = {
  name: string;
  /** The chunk holds the feature when it contains any of these. */
  markers: (string | RegExp)[];
  /** Must never be among the scripts loaded before the first screen. */
  lazy: boolean;
};

/**
 * A module that exports `name`, as Metro's minified output writes it: `e.name=…` / `_e.name=…` for its own
 * functions, `Object.defineProperty(e,"name",…)` for what it passes on. A mere use (`t.name`) does not match.
 */
export function exporting(name: string): RegExp {
  return new RegExp(`\\b_?e\\.${name}=|defineProperty\\(_?e,"${name}"`);
}

export const features: Feature[] = [
  { name: 'map (leaflet)', markers: ['leaflet-container'], lazy: true },
  { name: 'scanner (camera, barcode decoder)', markers: ['zxing_reader.wasm', 'barcodeScannerSettings'], lazy: true },
  { name: 'merchant space', markers: [exporting('MerchantShell'), exporting('merchantLinking')], lazy: true },
  { name: 'offer editor', markers: [exporting('OfferEditorScreen')], lazy: false },
  { name: 'offer map', markers: [exporting('OfferMap')], lazy: false },
  { name: 'partner pages', markers: [exporting('PartnerOverviewScreen')], lazy: false },
  { name: 'notifications', markers: [exporting('createWebNotifications')], lazy: false },
  { name: 'calendar file', markers: ['BEGIN:VCALENDAR', exporting('saveCalendarFile')], lazy: false },
  { name: 'file saver', markers: [exporting('saveFile')], lazy: false },
  { name: 'sharing', markers: [exporting('shareLink')], lazy: false },
  { name: 'location', markers: [exporting('getCurrentPositionAsync')], lazy: false },
];

/** The features whose markers a chunk's text contains. */
export function featuresIn(source: string, known: Feature[] = features): string[] {
  const has = (marker: string | RegExp) => (typeof marker === 'string' ? source.includes(marker) : marker.test(source));
  return known.filter((f) => f.markers.some(has)).map((f) => f.name);
}

export type Chunk = {
  /** Site path, e.g. /_expo/static/js/web/shell-054c….js */
  path: string;
  gzipBytes: number;
  features: string[];
  /** Loaded before the first screen in at least one of the measured starts. */
  beforeFirstScreen: boolean;
};

export type BudgetInput = {
  /** Gzip bytes of the JavaScript loaded before the first screen: the app's and the minimal page's. */
  appBeforeBytes: number;
  minimalBeforeBytes: number;
  maxRatio: number;
  chunks: Chunk[];
  known?: Feature[];
};

/** One line per broken budget; none when all hold. */
export function brokenBudgets({ appBeforeBytes, minimalBeforeBytes, maxRatio, chunks, known = features }: BudgetInput): string[] {
  const broken: string[] = [];
  if (!(minimalBeforeBytes > 0)) {
    broken.push(`the minimal page loaded no JavaScript before its first screen: the ratio cannot be taken`);
  } else {
    const ratio = appBeforeBytes / minimalBeforeBytes;
    if (!(ratio <= maxRatio)) {
      broken.push(
        `JavaScript before the first screen is ${ratio.toFixed(2)}× the minimal page's ` +
          `(${kib(appBeforeBytes)} KiB against ${kib(minimalBeforeBytes)} KiB gzip), above ${maxRatio}×`,
      );
    }
  }
  for (const feature of known.filter((f) => f.lazy)) {
    const holders = chunks.filter((c) => c.features.includes(feature.name));
    // A marker that no longer matches would let the feature slip into the start unseen.
    if (holders.length === 0) broken.push(`no chunk of the build holds the ${feature.name}: its markers need updating`);
    for (const chunk of holders.filter((c) => c.beforeFirstScreen)) {
      broken.push(`the ${feature.name} (${chunkName(chunk.path)}) is loaded before the first screen`);
    }
  }
  return broken;
}

/** A chunk's file name without the folder and the content hash: `shell-054c….js` → `shell`. */
export function chunkName(sitePath: string): string {
  const file = sitePath.slice(sitePath.lastIndexOf('/') + 1);
  return file.replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
