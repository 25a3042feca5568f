/*
 * Tests the photo grid and viewer calculations on plain numbers and lists, with nothing rendered
 * and no page state. The size and margin tables use the same spacings, so together they describe
 * one row of three tiles. The viewer cases follow a tapped position through the dropping of
 * entries that cannot be shown.
 */
import { tileMargins, tileSide, viewerFor } from './model';

describe('tileSide', () => {
  it.each([
    // (375 - 30 - 16) / 3 = 109.666.. -> 109.7 - 0.1
    [375, 15, 8, 109.6],
    // (360 - 30 - 30) / 3 = 100 -> 100.0 - 0.1
    [360, 15, 15, 99.9],
    // (300 - 0 - 16) / 3 = 94.666.. -> 94.7 - 0.1
    [300, 0, 8, 94.6],
    [0, 15, 8, 0],
  ])('width %d, spacing %d/%d', (width, outer, inner, side) => {
    // Compared loosely because taking 0.1 off leaves binary rounding noise. Width 0 gives (0 - 30
    // - 16) / 3, a negative side, which is raised to 0.
    expect(tileSide(width, outer, inner)).toBeCloseTo(side, 5);
  });

  it('three tiles and their margins fit in the row', () => {
    // The row ends at 15 + 328.8 + 16 = 359.8, inside 360. Without the 0.1 taken off, three tiles
    // of 109.7 would reach 360.1.
    const side = tileSide(375, 15, 8);
    expect(15 + 3 * side + 2 * 8).toBeLessThanOrEqual(375 - 15);
  });
});

describe('tileMargins', () => {
  it.each([
    [0, 0, 15],
    [1, 0, 8],
    [2, 0, 8],
    [3, 8, 15],
    [4, 8, 8],
    [6, 8, 15],
  ])('tile %d', (index, marginTop, marginLeft) => {
    expect(tileMargins(index, 15, 8)).toEqual({ marginTop, marginLeft });
  });
});

describe('viewerFor', () => {
  const a = 'http://host/a.jpg';
  const b = 'https://host/b.jpg';
  it.each([
    [
      'records, tapped second',
      [{ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { uri: 'file:///3.jpg' }],
      1,
      ['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg'],
      1,
    ],
    ['remote texts', [a, b], 1, [a, b], 1],
    ['a mix of records and texts', [{ uri: 'file:///1.jpg' }, a], 1, ['file:///1.jpg', a], 1],
    // A dropped entry before the tapped one must not shift the viewer onto the wrong photo.
    ['a local text before the tapped photo is dropped', ['/local/x.jpg', a, b], 2, [a, b], 1],
    ['a tapped entry that is dropped opens at the next photo', [a, '/local/x.jpg', b], 1, [a, b], 1],
    ['a tapped last entry that is dropped opens at the last photo', [a, '/local/x.jpg'], 1, [a], 0],
  ])('%s', (_name, entries, tapped, imageUrls, index) => {
    expect(viewerFor(entries, tapped)).toEqual({ imageUrls, index, visible: true });
  });

  it('opens nothing when no entry can be shown', () => {
    expect(viewerFor(['/local/x.jpg', {}], 0)).toBeNull();
    expect(viewerFor([], 0)).toBeNull();
  });
});
