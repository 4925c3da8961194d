/*
 * Tells the app the newest version for its platform, from a JSON file that is read and checked
 * once, when the routes are registered. A faulty file throws a ConfigError at that point rather
 * than on a request, and a later edit of the file is not seen until the routes are registered
 * again.
 */
import { readFileSync } from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import { ConfigError } from '../config.js';
import { success } from '../envelope.js';

const VersionInfoSchema = Type.Object(
  {
    versionName: Type.String({ minLength: 1 }),
    versionCode: Type.Integer({ minimum: 0 }),
    /** "normal" for an optional update, anything else forces it. */
    updateType: Type.String(),
    /** What is new, shown to the user. */
    versionInfo: Type.String(),
    downLoadUrl: Type.String({ pattern: '^https?://' }),
  },
  { additionalProperties: false },
);

const PLATFORMS = ['iOS', 'Android'] as const;
type Platform = (typeof PLATFORMS)[number];

/** The newest version per platform; a platform that is missing or null has none. */
export type VersionFile = Partial<Record<Platform, Static<typeof VersionInfoSchema> | null>>;

/** Reads and checks the newest-version file; throws with the file name and the first fault. */
export function readVersionFile(file: string): VersionFile {
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // A file system error has a code, such as ENOENT for a missing file; a JSON syntax error has
    // none, so its message is used.
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new ConfigError(`VERSION_FILE: cannot read ${file} as JSON (${reason})`);
  }
  const fault = (message: string) => new ConfigError(`VERSION_FILE ${file}: ${message}`);
  // null and arrays also have typeof "object", so both are excluded by name.
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw fault('must hold an object with the members "iOS" and "Android"');
  }
  for (const [platform, info] of Object.entries(content)) {
    if (!(PLATFORMS as readonly string[]).includes(platform)) throw fault(`unknown platform "${platform}"`);
    // Null means no version and skips the check. Otherwise the first fault is reported with the
    // platform in front of its path, for example /iOS/versionCode.
    const error = info === null ? undefined : Value.Errors(VersionInfoSchema, info).First();
    if (error) throw fault(`/${platform}${error.path} ${error.message}`);
  }
  return content as VersionFile;
}

const VersionQuerySchema = Type.Object({
  platform: Type.Unsafe<Platform>({ type: 'string', enum: [...PLATFORMS] }),
  app: Type.Unsafe<'quenmora'>({ type: 'string', enum: ['quenmora'] }),
});

export async function versionRoutes(app: FastifyInstance) {
  const versions = readVersionFile(app.settings.versionFile);
  app.get<{ Querystring: Static<typeof VersionQuerySchema> }>(
    '/version.htm',
    { schema: { querystring: VersionQuerySchema } },
    async (request) => {
      // A missing or null platform is still a success, with empty data.
      const newest = versions[request.query.platform];
      return success(newest ? { versionInfo: newest } : {});
    },
  );
}
