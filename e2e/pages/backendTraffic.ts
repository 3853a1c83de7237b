import type { Page, Request } from 'playwright-core';

/** What the app asked of the backend's database while a page was watched. */
export interface BackendCounts {
  /** Reads of the signed-in user's own document (`users/{uid}`). */
  userDocumentReads: number;
  /** Queries of the user's collections (the default check and the list alike). */
  collectionQueries: number;
  planQueries: number;
  /** Queries sent again while the same one had been sent before. */
  repeatedQueries: number;
  /** Documents written (created, replaced, updated or deleted). */
  writes: number;
  /** Writes of a document that had been written before. */
  repeatedWrites: number;
  /** Every other database request: other reads, queries and counts. */
  other: number;
}

/** The part of a Firestore REST request that says what it does: `documents:batchGet` and so on. */
function methodOf(url: string): string | null {
  const path = new URL(url).pathname;
  const match = /\/databases\/[^/]+\/documents(?:\/.*?)?(?::(\w+))?$/.exec(path);
  if (!match) return null;
  return match[1] ?? 'get';
}

function postBody(request: Request): Record<string, unknown> {
  try {
    const body: unknown = request.postDataJSON();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function queriedCollection(body: Record<string, unknown>): string | null {
  const query = (body.structuredQuery ??
    (body.structuredAggregationQuery as Record<string, unknown> | undefined)?.structuredQuery) as
    { from?: { collectionId?: string }[] } | undefined;
  return query?.from?.[0]?.collectionId ?? null;
}

/** The document a write of a commit is about. */
function writtenDocument(write: unknown): string {
  const w = (write ?? {}) as { update?: { name?: string }; delete?: string; transform?: unknown };
  return w.update?.name ?? w.delete ?? JSON.stringify(w);
}

/**
 * Counts the database requests a page sends to the backend (Firestore's REST API), by what
 * they ask: the user document, the collections, the plans, writes, and which of them repeat
 * one sent before. Preflights are not requests of the app and are left out.
 */
export function watchBackend(page: Page, uid: () => string) {
  const counts: BackendCounts = {
    userDocumentReads: 0,
    collectionQueries: 0,
    planQueries: 0,
    repeatedQueries: 0,
    writes: 0,
    repeatedWrites: 0,
    other: 0,
  };
  const queriesSeen = new Set<string>();
  const writesSeen = new Set<string>();
  const onRequest = (request: Request) => {
    if (request.method() === 'OPTIONS') return;
    const method = methodOf(request.url());
    if (!method) return;
    const body = postBody(request);
    const userDocument = `/documents/users/${uid()}`;
    switch (method) {
      case 'batchGet': {
        const names = (body.documents as string[] | undefined) ?? [];
        for (const name of names) {
          if (name.endsWith(userDocument)) counts.userDocumentReads += 1;
          else counts.other += 1;
        }
        return;
      }
      case 'commit': {
        for (const write of (body.writes as unknown[] | undefined) ?? []) {
          counts.writes += 1;
          const name = writtenDocument(write);
          if (writesSeen.has(name)) counts.repeatedWrites += 1;
          writesSeen.add(name);
        }
        return;
      }
      case 'runQuery':
      case 'runAggregationQuery': {
        const collection = queriedCollection(body);
        if (method === 'runQuery' && collection === 'collections') counts.collectionQueries += 1;
        else if (method === 'runQuery' && collection === 'plans') counts.planQueries += 1;
        else counts.other += 1;
        const query = `${request.url()} ${JSON.stringify(body)}`;
        if (queriesSeen.has(query)) counts.repeatedQueries += 1;
        queriesSeen.add(query);
        return;
      }
      default:
        counts.other += 1;
    }
  };
  page.on('request', onRequest);
  return {
    counts: (): BackendCounts => ({ ...counts }),
    stop: () => page.off('request', onRequest),
  };
}
