import { StoryPhoto, addCameraPhoto, addLibraryPhotos, removePhoto } from './story-photo';

describe('story photo order', () => {
  it('follows camera photos and library picks as the member takes them', () => {
    const photos: string[] = [];
    const steps: [string, () => void, string[]][] = [
      ['camera A', () => addCameraPhoto(photos, 'A'), ['A']],
      ['camera B', () => addCameraPhoto(photos, 'B'), ['B', 'A']],
      ['camera C', () => addCameraPhoto(photos, 'C'), ['C', 'A', 'B']],
      ['library G1, G2', () => addLibraryPhotos(photos, ['G1', 'G2']), ['C', 'A', 'B', 'G1', 'G2']],
      ['camera D', () => addCameraPhoto(photos, 'D'), ['D', 'G2', 'G1', 'B', 'A', 'C']],
    ];
    for (const [, step, expected] of steps) {
      step();
      expect(photos).toEqual(expected);
    }
  });

  it('deletes by position and leaves the list alone for a position it does not have', () => {
    const photos = ['C', 'A', 'B'];
    expect(removePhoto(photos, 0)).toBe('C');
    expect(photos).toEqual(['A', 'B']);
    for (const position of [-1, 2, 0.5, NaN]) expect(removePhoto(photos, position)).toBeUndefined();
    expect(photos).toEqual(['A', 'B']);
  });

  it('keeps the same picture twice when picked twice', () => {
    const photos: string[] = [];
    addLibraryPhotos(photos, ['G']);
    addLibraryPhotos(photos, ['G']);
    expect(photos).toEqual(['G', 'G']);
  });
});

describe('story photo hand-over', () => {
  it.each(['image/jpeg', ''])(
    'is a JPEG data URL of the bytes held, whatever the Blob says its type is (%j)',
    async (type) => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const photo = new StoryPhoto(new Blob([bytes], { type }), 'blob:thumb');
      expect(await photo.dataUrl()).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`);
    },
  );
});
