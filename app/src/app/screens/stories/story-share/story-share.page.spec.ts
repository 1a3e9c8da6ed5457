import { StoryPhoto } from '../story-photo';
import { photosFor } from './story-share.page';

describe('story sharing', () => {
  const a = new StoryPhoto(new Blob(['a']), 'blob:a');
  const b = new StoryPhoto(new Blob(['b']), 'blob:b');

  it.each([
    ['facebook', [a, b]],
    ['whatsApp', [a, b]],
    ['twitter', [a]],
    ['instagram', [a]],
  ] as const)('%s is handed %j', (app, photos) => {
    expect(photosFor(app, a, [a, b])).toEqual(photos);
  });

  it('hands no photo from an empty story', () => {
    for (const app of ['facebook', 'twitter', 'instagram', 'whatsApp'] as const) {
      expect(photosFor(app, undefined, [])).toEqual([]);
    }
  });
});
