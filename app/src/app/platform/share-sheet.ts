import { Share } from '@capacitor/share';

export interface ShareContent {
  message: string;
  subject: string;
  /** Shared pictures, as data or file addresses, where the platform takes them. */
  files?: string[];
}

/** What happened to a share the member started. */
export type ShareOutcome = 'shared' | 'copied';

/** The phone's share sheet. Rejects with an Error carrying the share service's text. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

export class NativeShareSheet extends ShareSheet {
  async share({ message, subject, files }: ShareContent): Promise<ShareOutcome> {
    await Share.share({ text: message, title: subject, dialogTitle: subject, files });
    return 'shared';
  }
}

/** The Web Share API where the browser has it, otherwise the text goes to the clipboard. */
export class WebShareSheet extends ShareSheet {
  async share({ message, subject }: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: subject, text: message });
      return 'shared';
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(message);
      return 'copied';
    }
    throw new Error('Sharing is not available in this browser.');
  }
}

/** The text of a share failure, as the share service reports it. */
export function shareFailureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
