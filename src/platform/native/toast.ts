import { Toast } from '@capacitor/toast';

/** A long toast at the bottom; the app's own toast where the phone shows none. */
export async function showLongBottom(
  text: string,
  fallback: (text: string) => void,
): Promise<void> {
  try {
    await Toast.show({ text, duration: 'long', position: 'bottom' });
  } catch {
    fallback(text);
  }
}
