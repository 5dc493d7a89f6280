import type * as api from '@trevanti/contract/api';

import { ApiClient } from './api_client';
import { decodeJsonObject, type JsonReader } from '../models/json_readers';
import { SurplusOffer } from '../models/offer';
import { systemClock, type Clock } from '../platform/date_time';
import { FormatError } from '../platform/json_value';
import { shownText } from '../platform/shown_text';

/** New offers of the favourite businesses, and the cursor that takes them as seen. */
export interface AlertBatch {
  offers: SurplusOffer[];
  /** Send it as `after` on the next fetch, once these offers are kept; until then they come again. */
  cursor: string;
}

export interface AlertsRepository {
  /** `after` is the cursor of the last batch received; none on the first fetch. */
  fetch(after?: string | null): Promise<AlertBatch>;
  enabled(): Promise<boolean>;
  /** The switch as the service now keeps it. */
  setEnabled(enabled: boolean): Promise<boolean>;
}

/** The switch of an answer: true or false, never taken as off when missing. */
function switchOf(answer: JsonReader<api.AlertSwitch>): boolean {
  const value = answer.raw('enabled');
  if (value === null) {
    throw new FormatError(
      shownText('data.json.member_mismatch', {
        name: 'enabled',
        expected: shownText('data.json.kind.true_or_false'),
        found: shownText(answer.json.enabled === null ? 'data.json.kind.null' : 'data.json.kind.nothing'),
      }),
    );
  }
  return answer.boolean('enabled');
}

export class HttpAlertsRepository implements AlertsRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock = systemClock,
  ) {}

  async fetch(after?: string | null): Promise<AlertBatch> {
    const response = await this.client.get('/alerts', {
      authenticated: true,
      query: { after: after ?? undefined } satisfies Record<keyof api.AlertsQuery, string | undefined>,
    });
    const answer = decodeJsonObject<api.OfferAlerts>(response.text());
    const cursor = answer.requiredText('cursor');
    const now = this.clock();
    const language = this.client.language();
    return { offers: answer.objects('offers').map((offer) => SurplusOffer.fromJson(offer, now, language)), cursor };
  }

  async enabled(): Promise<boolean> {
    const response = await this.client.get('/me/alerts', { authenticated: true });
    return switchOf(decodeJsonObject<api.AlertSwitch>(response.text()));
  }

  async setEnabled(enabled: boolean): Promise<boolean> {
    const response = await this.client.put('/me/alerts', { enabled } satisfies api.AlertSwitchBody);
    return switchOf(decodeJsonObject<api.AlertSwitch>(response.text()));
  }
}
