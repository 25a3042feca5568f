export { telAddress } from './linking.types';

const OPENABLE = /^(https?|tel|mailto|sms):/i;

/** Whether the phone has an app for the address (the dialler for "tel:", a browser for "https:"). */
export async function canOpenURL(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

/** Hands the address to the app that handles it. */
export async function openURL(url: string): Promise<void> {
  if (!OPENABLE.test(url)) throw new Error(`cannot open ${url}`);
  if (/^https?:/i.test(url)) {
    // With "noopener" window.open answers null even when it opened, so the opener is cut by hand.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    else window.location.assign(url);
    return;
  }
  // "tel:" and the like go to the phone's own app; the page stays.
  window.location.href = url;
}
