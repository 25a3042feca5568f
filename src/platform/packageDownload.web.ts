import type { DownloadOutcome } from './packageDownload.types';

export { NOT_A_PACKAGE, type DownloadOutcome } from './packageDownload.types';

/**
 * Takes an upgrade's download address (a checked http(s) address): Android downloads the package and
 * hands it to the system's installer; elsewhere the address is opened. Throws with the text to show.
 */
export async function takeDownload(url: string, progress: (fraction: number | null) => void): Promise<DownloadOutcome> {
  void progress;
  // With "noopener" window.open answers null even when it opened, so the opener is cut by hand.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(url);
  return 'opened';
}
