/**
 * @jest-environment jsdom
 */
import { preconnect } from './preconnect.web';

function hints(): string[] {
  return Array.from(
    document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'),
    (link) => `${link.href} ${link.getAttribute('crossorigin') ?? 'credentials'}`,
  );
}

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('preconnect on the web build', () => {
  it.each([
    {
      name: 'each service on its own origin',
      fetched: [
        'https://maps.googleapis.com',
        'https://places.googleapis.com',
        'https://generativelanguage.googleapis.com',
      ],
      images: ['https://maps.googleapis.com', 'https://places.googleapis.com'],
      expected: [
        'https://maps.googleapis.com/ anonymous',
        'https://places.googleapis.com/ anonymous',
        'https://generativelanguage.googleapis.com/ anonymous',
        'https://maps.googleapis.com/ credentials',
        'https://places.googleapis.com/ credentials',
      ],
    },
    {
      name: 'one sandbox address for every service, with paths',
      fetched: ['http://127.0.0.1:8086', 'http://127.0.0.1:8086/', 'http://127.0.0.1:8086/v1'],
      images: ['http://127.0.0.1:8086', 'http://127.0.0.1:8086/maps'],
      expected: ['http://127.0.0.1:8086/ anonymous', 'http://127.0.0.1:8086/ credentials'],
    },
    {
      name: 'addresses that name no origin',
      fetched: ['', '/relative', 'not a url', 'https://places.googleapis.com'],
      images: ['data:image/png;base64,AAAA'],
      expected: ['https://places.googleapis.com/ anonymous'],
    },
  ])('hints every origin once for each way it is used: $name', ({ fetched, images, expected }) => {
    preconnect({ fetched, images });
    expect(hints()).toEqual(expected);
  });

  it('adds nothing when asked again, as at a second sign-in, and keeps hints given before', () => {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = 'https://fonts.example';
    document.head.appendChild(link);
    const targets = {
      fetched: ['https://places.googleapis.com', 'https://fonts.example'],
      images: ['https://fonts.example'],
    };
    preconnect(targets);
    preconnect(targets);
    expect(hints()).toEqual([
      'https://fonts.example/ credentials',
      'https://places.googleapis.com/ anonymous',
      'https://fonts.example/ anonymous',
    ]);
  });
});
