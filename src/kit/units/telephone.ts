import { canOpenURL, openURL, telAddress } from '@/platform/linking';

/** Opens the dialler with the number when the phone can; problems are logged, never shown. */
export async function openTelephone(phone: string | number | null | undefined): Promise<void> {
  // Without a number there is nothing to dial (a work order may come without a phone).
  const url = telAddress(phone);
  if (!url) return;
  try {
    const supported = await canOpenURL(url);
    if (!supported) {
      console.warn('[ny:callTelephone 不支持]', supported, url);
      return;
    }
    await openURL(url);
  } catch (error) {
    console.warn('[ny:callTelephone catch]', error, url);
  }
}
