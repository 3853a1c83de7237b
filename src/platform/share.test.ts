import { setLogSink } from './logger';
import { createShareSheet, type ShareLike } from './share';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

describe('shareSheet', () => {
  it('hands the text to the system sheet', async () => {
    const share = jest.fn<ReturnType<ShareLike['share']>, Parameters<ShareLike['share']>>(
      async () => ({ action: 'sharedAction' }),
    );
    const sheet = createShareSheet({ share });
    await expect(
      sheet.shareText('اكتشف المكان!\nhttps://maps.example.com/?q=24.5,46.0'),
    ).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      message: 'اكتشف المكان!\nhttps://maps.example.com/?q=24.5,46.0',
    });
  });

  it.each<{ name: string; share: ShareLike['share']; result: string }>([
    {
      name: 'a dismissed sheet',
      share: async () => ({ action: 'dismissedAction' }),
      result: 'dismissed',
    },
    {
      name: 'the browser sheet, which answers nothing',
      share: async () => undefined,
      result: 'shared',
    },
    {
      name: 'the browser sheet closed by the user',
      share: async () => {
        throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
      },
      result: 'dismissed',
    },
    {
      name: 'a browser without a share sheet',
      share: async () => {
        throw new Error('Share is not supported in this browser');
      },
      result: 'failed',
    },
  ])('reports $name', async ({ share, result }) => {
    await expect(createShareSheet({ share }).shareText('text')).resolves.toBe(result);
  });

  it('refuses an empty text without opening a sheet', async () => {
    const share = jest.fn(async () => ({ action: 'sharedAction' }));
    await expect(createShareSheet({ share }).shareText('')).resolves.toBe('failed');
    expect(share).not.toHaveBeenCalled();
  });
});
