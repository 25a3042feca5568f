import { Resvg } from '@resvg/resvg-js';
import type { Locator, Page } from '@playwright/test';

/** A small recognisable PNG to hand to the browser's file chooser. */
export function photo(name: string, colour = '#2763FF') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><rect width="120" height="90" fill="${colour}"/><circle cx="60" cy="45" r="25" fill="#ffffff"/></svg>`;
  return { name, mimeType: 'image/png', buffer: Buffer.from(new Resvg(svg).render().asPng()) };
}

/** Taps a control that opens the file chooser and answers it with these photos. */
export async function choosePhotos(page: Page, opener: Locator, files: ReturnType<typeof photo>[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(files);
}
