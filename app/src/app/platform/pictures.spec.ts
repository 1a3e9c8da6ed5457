import { coverCrop, dataUrlFile, fittedSize } from './pictures';

describe('picture sizes', () => {
  it.each([
    [3000, 2250, { maxWidth: 3000 }, [3000, 2250]],
    [4000, 3000, { maxWidth: 3000 }, [3000, 2250]],
    [1200, 900, { maxWidth: 3000 }, [1200, 900]],
    [4000, 3000, { maxWidth: 512, maxHeight: 512 }, [512, 384]],
    [1000, 2000, { maxWidth: 512, maxHeight: 512 }, [256, 512]],
  ])('%i x %i fitted to %j is %j', (w, h, fit, size) => {
    expect(fittedSize(w, h, fit)).toEqual(size);
  });

  it('crops a thumbnail to the shape of its box, centred, never enlarging', () => {
    expect(coverCrop(3000, 2250, 400, 200)).toEqual({
      sx: 0,
      sy: 375,
      sw: 3000,
      sh: 1500,
      width: 400,
      height: 200,
    });
    expect(coverCrop(1000, 2000, 400, 200)).toEqual({
      sx: 0,
      sy: 750,
      sw: 1000,
      sh: 500,
      width: 400,
      height: 200,
    });
    expect(coverCrop(300, 100, 400, 200)).toEqual({
      sx: 50,
      sy: 0,
      sw: 200,
      sh: 100,
      width: 200,
      height: 100,
    });
  });
});

describe('data URL files', () => {
  it('hold the bytes and type of the data URL', async () => {
    const file = dataUrlFile(`data:image/jpeg;base64,${btoa('\xff\xd8\xff\x00\x7f')}`, 'story-1.jpg');
    expect(file).toMatchObject({ name: 'story-1.jpg', type: 'image/jpeg', size: 5 });
    const bytes = await new Promise<ArrayBuffer>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(file);
    });
    expect([...new Uint8Array(bytes)]).toEqual([0xff, 0xd8, 0xff, 0, 0x7f]);
  });
});
