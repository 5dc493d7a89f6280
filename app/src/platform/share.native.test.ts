/*
 * Checks what shareLink passes to React Native's Share on each platform, and how it translates the
 * sheet's result into 'shared', 'dismissed' or 'unavailable'. The native sheet is replaced by a
 * spy in each test.
 */
import { Platform, Share } from 'react-native';

import { shareLink } from './share.native';

const link = { title: 'Surprise bag', text: 'Saved from the bin', url: 'https://trevanti.cy/offers/7' };

describe('sharing a link on the phone', () => {
  // Restoring puts back both the real `Share.share` and the replaced `Platform.OS`, so one row's
  // platform does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each<{ os: 'ios' | 'android'; content: object }>([
    { os: 'ios', content: { title: 'Surprise bag', message: 'Saved from the bin', url: 'https://trevanti.cy/offers/7' } },
    // Android shares the message only: the link must be inside it.
    { os: 'android', content: { title: 'Surprise bag', message: 'Saved from the bin\nhttps://trevanti.cy/offers/7' } },
  ])('hands $os the link where it reads it', async ({ os, content }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareLink(link)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content, expect.anything());
  });

  // Results are functions so that the rejected promise is created only when Share is called, not
  // while the table is built, where it would be an unhandled rejection.
  it.each<{ name: string; result: () => Promise<{ action: string }>; outcome: string }>([
    { name: 'a closed sheet', result: async () => ({ action: Share.dismissedAction }), outcome: 'dismissed' },
    { name: 'a failure', result: () => Promise.reject(new Error('no activity')), outcome: 'unavailable' },
  ])('reports $name', async ({ result, outcome }) => {
    jest.spyOn(Share, 'share').mockImplementation(result as never);
    await expect(shareLink(link)).resolves.toBe(outcome);
  });
});
