import { setLogSink } from './logger';
import { createUrlLauncher, launchableScheme, type LinkingLike } from './urlLauncher';

function fakeLinking(overrides: Partial<LinkingLike> = {}): LinkingLike & {
  canOpenURL: jest.Mock;
  openURL: jest.Mock;
} {
  return {
    canOpenURL: jest.fn(overrides.canOpenURL ?? (async () => true)),
    openURL: jest.fn(overrides.openURL ?? (async () => true)),
  };
}

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setLogSink((_level, _name, message) => logged.push(message));
});
afterEach(() => setLogSink(null));

describe('launchableScheme', () => {
  it.each<{ url: unknown; scheme: string | null }>([
    { url: 'https://maps.example.com/maps/search/?api=1&query=24.7,46.0', scheme: 'https' },
    { url: 'HTTP://example.com', scheme: 'http' },
    { url: 'tel:+966112345678', scheme: 'tel' },
    { url: 'mailto:support@vorlix.app?subject=%D8%AA', scheme: 'mailto' },
    { url: 'comgooglemaps://?saddr=1,2&daddr=3,4', scheme: 'comgooglemaps' },
    { url: '  https://example.com  ', scheme: 'https' },
    { url: 'javascript:alert(1)', scheme: null },
    { url: 'file:///etc/passwd', scheme: null },
    { url: 'intent://scan/#Intent;scheme=zxing;end', scheme: null },
    { url: 'https:relative', scheme: null },
    { url: 'https://', scheme: null },
    { url: 'example.com', scheme: null },
    { url: '', scheme: null },
    { url: 42, scheme: null },
  ])('$url → $scheme', ({ url, scheme }) => {
    expect(launchableScheme(url)).toBe(scheme);
  });
});

describe('urlLauncher', () => {
  it('opens an address the app hands out and says so', async () => {
    const linking = fakeLinking();
    await expect(createUrlLauncher(linking).open(' tel:+966112345678')).resolves.toBe('opened');
    expect(linking.openURL).toHaveBeenCalledWith('tel:+966112345678');
  });

  it('reports a system refusal as a failure, without the address in the log', async () => {
    const linking = fakeLinking({
      openURL: async () => {
        throw new Error('Could not open URL');
      },
    });
    await expect(createUrlLauncher(linking).open('tel:+966112345678')).resolves.toBe('failed');
    expect(logged.join('\n')).not.toContain('966');
  });

  it('refuses an address of another scheme without asking the system', async () => {
    const linking = fakeLinking();
    const launcher = createUrlLauncher(linking);
    await expect(launcher.open('javascript:alert(1)')).resolves.toBe('refused');
    await expect(launcher.canOpen('javascript:alert(1)')).resolves.toBe(false);
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(linking.canOpenURL).not.toHaveBeenCalled();
  });

  it.each<{ name: string; canOpenURL: () => Promise<boolean>; answer: boolean }>([
    { name: 'a yes', canOpenURL: async () => true, answer: true },
    { name: 'a no', canOpenURL: async () => false, answer: false },
    {
      name: 'an error',
      canOpenURL: async () => {
        throw new Error('no activity');
      },
      answer: false,
    },
  ])('answers whether it can open from $name', async ({ canOpenURL, answer }) => {
    const launcher = createUrlLauncher(fakeLinking({ canOpenURL }));
    await expect(launcher.canOpen('comgooglemaps://?daddr=1,2')).resolves.toBe(answer);
  });
});
