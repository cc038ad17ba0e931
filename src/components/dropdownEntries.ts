import { debugPrint } from '../debug';
import type { Answer } from '../httpBusiness';
import { isRecord, type Row } from '../answers';

/** The page size of the list queries. */
const PAGE_SIZE = 50;
/** A server that ignores the page number must not keep a drop-down asking for ever. */
const MAX_PAGES = 200;

/**
 * Runs a drop-down's query page after page, until a page holds fewer than a
 * full page of entries, and completes with one answer holding the entries of
 * them all. Entries that are not records are left out. A first page that is
 * refused (or no answer) is passed on as it came; a later page that is refused
 * or fails ends the list with the pages before it.
 */
export async function allPages(query: (pageid: string) => Promise<Answer>): Promise<Answer> {
  const first = await query('1');
  if (first?.code !== 1 || !Array.isArray(first.data)) return first;
  const entries: Row[] = [];
  let page: unknown[] = first.data;
  let previous: string | undefined;
  for (let pageid = 1; ; pageid++) {
    // The same page again: the server does not page this list.
    const seen = JSON.stringify(page);
    if (seen === previous) break;
    previous = seen;
    entries.push(...page.filter(isRecord));
    if (page.length < PAGE_SIZE || pageid >= MAX_PAGES) break;
    let next: Answer;
    try {
      next = await query(String(pageid + 1));
    } catch (error: unknown) {
      debugPrint('entries page failed ' + String(error));
      break;
    }
    if (next?.code !== 1 || !Array.isArray(next.data)) break;
    page = next.data;
  }
  return { ...first, data: entries };
}

/** An entry's name as the drop-down shows it: a value that is not plain text shows as "". */
export function entryLabel(entry: Row): string {
  const value = entry.typename;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}
