/*
 * Runs the browser picker without a real chooser, decoder or canvas. The stubs catch the file
 * input when it is clicked, report each picture as 800 by 600 and record what is drawn and
 * encoded. A test starts a pick, answers through the caught input with a change or cancel event,
 * and only then awaits the result.
 */
import { openCamera, showImagePicker } from './imagePicker.web';

const drawn: unknown[][] = [];
const encoded: unknown[][] = [];
let chooser: HTMLInputElement | null = null;

beforeEach(() => {
  drawn.length = 0;
  encoded.length = 0;
  chooser = null;
  // Defining it makes decode take the bitmap branch instead of loading an Image from an object
  // URL.
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(async () => ({
    width: 800,
    height: 600,
    close: jest.fn(),
  }));
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        fillRect: jest.fn(),
        // Drops the picture source and keeps the eight numbers: source rectangle, then target
        // rectangle.
        drawImage: (...args: unknown[]) => drawn.push(args.slice(1)),
      }) as unknown as CanvasRenderingContext2D,
  );
  jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((...args: unknown[]) => {
    encoded.push(args);
    return 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  });
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // The pick runs synchronously up to this click, so chooser is set as soon as showImagePicker
    // or openCamera returns.
    chooser = this;
  });
});

afterEach(() => jest.restoreAllMocks());

function choose(count: number) {
  const files = Array.from({ length: count }, (_, i) => new File(['x'], `IMG-${i}.jpg`, { type: 'image/jpeg' }));
  // Defined on the instance, since a script cannot assign a plain array to an input's files.
  Object.defineProperty(chooser!, 'files', { value: files });
  chooser!.dispatchEvent(new Event('change'));
}

describe('imagePicker (web)', () => {
  it('offers a multiple chooser, keeps the first pictures up to the limit, as JPEG data URLs at quality 20', async () => {
    const result = showImagePicker({ maxCount: 2 });
    expect(chooser).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    expect(chooser!.hasAttribute('capture')).toBe(false);
    choose(3);
    const images = await result;
    // The names end in _1 and _2 because the module's sequence starts at 0 and no earlier test
    // here compresses a picture.
    expect(images).toHaveLength(2);
    for (const image of images)
      expect(image.uri).toMatch(/^data:image\/jpeg;base64,\/9j\/4AAQSkZJRg==#\/IMG_\d+_\d+\.jpg$/);
    // The part after the last "/" is the name the upload gives the file.
    expect(images.map((i) => i.uri.slice(i.uri.lastIndexOf('/') + 1))).toEqual([
      expect.stringMatching(/^IMG_\d+_1\.jpg$/),
      expect.stringMatching(/^IMG_\d+_2\.jpg$/),
    ]);
    expect(encoded[0]).toEqual(['image/jpeg', 0.2]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('opens the camera for one photo', async () => {
    const result = openCamera({ maxCount: 3 });
    expect(chooser!.getAttribute('capture')).toBe('environment');
    expect(chooser!.multiple).toBe(false);
    choose(1);
    await expect(result).resolves.toHaveLength(1);
  });

  it('crops the avatar to the centre square at the asked size', async () => {
    const result = showImagePicker({ maxCount: 1, cropping: { width: 345, height: 345 } });
    expect(chooser!.multiple).toBe(false);
    choose(1);
    const [image] = await result;
    // The square's side is min(800, 600) = 600, so x starts at (800 - 600) / 2 = 100 and y at 0.
    // At a pixel ratio of 1 the target is min(600, 345) = 345.
    expect(drawn[0]).toEqual([100, 0, 600, 600, 0, 0, 345, 345]);
    expect(image).toMatchObject({ width: 345, height: 345 });
  });

  it('fails with "E_PICKER_CANCELLED" when the chooser is closed without a choice', async () => {
    const result = showImagePicker({ maxCount: 3 });
    chooser!.dispatchEvent(new Event('cancel'));
    await expect(result).rejects.toMatchObject({ code: 'E_PICKER_CANCELLED' });
  });
});
