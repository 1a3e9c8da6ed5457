import { chooseFileInPage } from './camera';

describe('file chooser', () => {
  beforeEach(() => void vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const field = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it('hands over the picked file as it is, with no filter on its kind, and leaves no field behind', async () => {
    const file = new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' });
    const chosen = chooseFileInPage(document);
    const input = field();
    expect([input?.accept, input?.multiple]).toEqual(['', false]);
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(field()).toBeNull();
  });

  it('gives null on a cancel', async () => {
    const chosen = chooseFileInPage(document);
    field()?.dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
    expect(field()).toBeNull();
  });
});
