import { shareMessage } from '@/platform/share';
import { ToastMessage } from '@/ui';

type Texts = { copied: string; failed: string };

/**
 * Shares the message and tells the user what came of it where the share sheet does not: a message that
 * went to the clipboard gets a short notice, and one that could not be shared at all a failure notice,
 * instead of reaching the crash reports.
 */
export async function shareFontMessage(message: string, texts: Texts): Promise<void> {
  try {
    if ((await shareMessage(message)) === 'clipboard') ToastMessage(texts.copied);
  } catch {
    ToastMessage(texts.failed, 'error');
  }
}
