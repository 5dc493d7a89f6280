import { Platform, Share } from 'react-native';

import type { SharedLink, ShareOutcome } from './share';

// The phone's share sheet. Android shares the message alone, so the link goes into it there; iOS takes the
// link as its own item beside the message.
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  const message = Platform.OS === 'ios' ? link.text ?? link.title : [link.text ?? link.title, link.url].join('\n');
  try {
    const result = await Share.share(
      Platform.OS === 'ios' ? { title: link.title, message, url: link.url } : { title: link.title, message },
      { subject: link.title, dialogTitle: link.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'unavailable';
  }
}
