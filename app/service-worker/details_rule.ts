/**
 * Which replies the offline cache keeps as hand details files. The build lists every details file it
 * ships with a digest of its content; a reply is kept only when it is that very file: a complete
 * reply, JSON by its type and its content, whose digest is the build's. So a page of an older build
 * never stores a newer build's file (the service always serves the newest), an HTML page answered in
 * place of a missing file is never kept, and every file has one entry whatever query its address had.
 */

/** Digests of a build's details files, by file name ("push_noante_9_UTG.json"). */
export type DetailsRevisions = Readonly<Record<string, string>>;

/** The digest the build lists for a file: the first 16 hex digits of the SHA-256 of its bytes. */
export async function detailsDigest(bytes: BufferSource): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash.subarray(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The cache key of a details file: its address without query and fragment, so one entry per file. */
export function detailsKey(address: string | URL): string {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return url.href;
}

/** The file name of a details address under `folder` (a path ending in "/"), if it names one. */
export function detailsFileName(address: string | URL, folder: string): string | undefined {
  const { pathname } = new URL(address);
  if (!pathname.startsWith(folder)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(pathname.slice(folder.length));
  } catch {
    return undefined; // not a file name the build could have written
  }
  return name === '' || name.includes('/') ? undefined : name;
}

/**
 * Whether `response`, the reply to the details file `name`, is the build's own file and may be kept.
 * Reads a copy of the body; the response itself stays unread for the page.
 */
export async function isBuildDetails(
  response: Response,
  name: string | undefined,
  revisions: DetailsRevisions,
): Promise<boolean> {
  const expected = name !== undefined && Object.hasOwn(revisions, name) ? revisions[name] : undefined;
  if (expected === undefined || response.status !== 200) return false;
  const type = response.headers.get('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) return false;
  const bytes = await response.clone().arrayBuffer();
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return false;
  }
  return (await detailsDigest(bytes)) === expected;
}
