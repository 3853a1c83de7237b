import type { PreconnectTargets } from './preconnect.types';

/** The scheme and host of an absolute address; null for any other text. */
function originOf(url: string): string | null {
  return /^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+/i.exec(url)?.[0] ?? null;
}

const hintKey = (link: HTMLLinkElement) => `${link.href} ${link.getAttribute('crossorigin') ?? ''}`;

/**
 * Opens the connections to the web services' origins before the first request needs them, so
 * the DNS look-up and the TLS handshake overlap the work that comes before. The browser keeps
 * requests with credentials and those without on separate connections, so an origin gets the
 * hint for each way it will be used. Each hint is given once per page, however often this runs.
 */
export function preconnect(targets: PreconnectTargets, doc: Document = document): void {
  const wanted = [
    ...targets.fetched.map((url) => ({ origin: originOf(url), crossOrigin: 'anonymous' })),
    ...targets.images.map((url) => ({ origin: originOf(url), crossOrigin: null })),
  ];
  const given = new Set(
    Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'), hintKey),
  );
  for (const { origin, crossOrigin } of wanted) {
    if (!origin) continue;
    const link = doc.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (crossOrigin) link.setAttribute('crossorigin', crossOrigin);
    if (given.has(hintKey(link))) continue;
    given.add(hintKey(link));
    doc.head.appendChild(link);
  }
}
