import { shareAddress } from './shareAddress.web';

const ADDRESS = 'http://127.0.0.1:8080/routes/tram-1';

type Browser = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

function inBrowser(browser: Browser) {
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
}

const originalNavigator = globalThis.navigator;
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true }));

describe('shareAddress on the web', () => {
  it('hands the address to the share sheet where there is one, and a closed sheet is no failure', async () => {
    const share = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    const writeText = jest.fn();
    inBrowser({ share, clipboard: { writeText } as unknown as Clipboard });

    await expect(shareAddress(ADDRESS, 'T 1')).resolves.toBe('shared');
    await expect(shareAddress(ADDRESS, 'T 1')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: ADDRESS, title: 'T 1' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each<[string, Browser['share']]>([
    ['there is no share sheet', undefined],
    ['the share sheet fails to open', jest.fn().mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'))],
  ])('copies the address where %s', async (_case, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    inBrowser({ share, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareAddress(ADDRESS, 'T 1')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(ADDRESS);
  });

  it.each<[string, Browser]>([
    ['the clipboard refuses', { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } as never }],
    ['neither is there', {}],
  ])('rejects when %s', async (_case, browser) => {
    inBrowser(browser);
    await expect(shareAddress(ADDRESS, 'T 1')).rejects.toThrow();
  });
});
