import { chooseFileInPage } from './camera';

describe('file chooser', () => {
  it('hands over the picked file as it is and leaves no field behind', async () => {
    const file = new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' });
    let field: HTMLInputElement | null = null;
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      field = this;
    });
    const chosen = chooseFileInPage(document);
    expect(field).not.toBeNull();
    const input = field as unknown as HTMLInputElement;
    expect([input.type, input.accept, input.multiple]).toEqual(['file', '', false]);
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
    click.mockRestore();
  });

  it('gives null on a cancel', async () => {
    let field: HTMLInputElement | null = null;
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      field = this;
    });
    const chosen = chooseFileInPage(document);
    (field as unknown as HTMLInputElement).dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
    click.mockRestore();
  });
});
