import Share from 'react-native-share';
import type { ShareResult, ShareSheet } from '../../../platform/share_sheet';

/** What the adapter asks of react-native-share: its `open` with a message. */
export type ShareOpen = (options: {
  readonly message: string;
  readonly failOnCancel: boolean;
}) => Promise<{ readonly success?: unknown; readonly dismissedAction?: unknown }>;

/**
 * The `shareSheet` port on Android, over react-native-share's chooser. React Native's own `Share`
 * answers "shared" on Android even when the sheet was dismissed; this library learns the chosen
 * target from the system. With `failOnCancel` off, a dismissal it reports resolves instead of
 * rejecting; anything else it answers is a share whose end cannot be told.
 */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly open: ShareOpen = (options) => Share.open(options)) {}

  async shareText(text: string): Promise<ShareResult> {
    // No subject and no title: one text, as the page gave it.
    const result = await this.open({ message: text, failOnCancel: false });
    if (result.success === true) return 'shared';
    if (result.dismissedAction === true) return 'dismissed';
    return 'unknown';
  }
}
