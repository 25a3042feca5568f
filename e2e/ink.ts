import { expect, type Locator } from '@playwright/test';

/**
 * How far below the middle of a control its label's ink stands, in CSS pixels (negative: above): what
 * the eye judges. Read from a screenshot of the control, as the rows that hold anything but the
 * control's own colour, inside its border.
 */
export async function inkOffset(control: Locator): Promise<number> {
  // A dialog that is still growing or sliding in is measured once it stands still.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await control.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  const png = (await control.screenshot()).toString('base64');
  const ratio = await control.page().evaluate(() => window.devicePixelRatio);
  return control.page().evaluate(
    async ({ png, ratio }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
      const at = (x: number, y: number) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 3);
      const ground = at(Math.round(width * 0.12), Math.round(height / 2));
      const inkRow = (y: number) => {
        for (let x = Math.round(width * 0.15); x < width * 0.85; x++) {
          const p = at(x, y);
          if (Math.abs(p[0] - ground[0]) + Math.abs(p[1] - ground[1]) + Math.abs(p[2] - ground[2]) > 150) return true;
        }
        return false;
      };
      let top = -1;
      let bottom = -1;
      for (let y = Math.round(height * 0.1); y < height * 0.9; y++) {
        if (!inkRow(y)) continue;
        if (top < 0) top = y;
        bottom = y;
      }
      if (top < 0) return NaN;
      return ((top + bottom + 1) / 2 - height / 2) / ratio;
    },
    { png, ratio },
  );
}
