// The content a fresh database starts with (client configuration, agreements, FAQ), read from the
// content folder. Seeding fills only what is missing, so a restart never overwrites edited content;
// the import command replaces everything with the files' current text.
import fs from 'node:fs/promises';
import path from 'node:path';
import { Value } from '@sinclair/typebox/value';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB } from './db/schema.js';
import { SystemConfigData } from './http/records.js';

/**
 * Each file is a path relative to the content folder; readContent swaps it for the text found
 * there. Empty strings are refused.
 */
const DocumentList = Type.Array(
  Type.Object({
    catid: Type.Integer(),
    title: Type.String({ minLength: 1 }),
    file: Type.String({ minLength: 1 }),
  }),
);
const FaqList = Type.Array(
  Type.Object({ title: Type.String({ minLength: 1 }), description: Type.String({ minLength: 1 }) }),
);

export interface Content {
  config: SystemConfigData;
  documents: { catid: number; title: string; content: string }[];
  faq: { title: string; description: string }[];
}

async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await fs.readFile(file, 'utf8')) as unknown;
}

/**
 * The compiler does not tie T to the schema, so each caller must name the type that matches it.
 * Only the first error is reported, with its place: an empty title in the second FAQ entry gives a
 * path of /1/title.
 */
function checked<T>(schema: Parameters<typeof Value.Check>[0], value: unknown, file: string): T {
  if (!Value.Check(schema, value)) {
    const first = [...Value.Errors(schema, value)][0];
    throw new Error(`${file}: ${first?.path ?? ''} ${first?.message ?? 'invalid'}`);
  }
  return value as T;
}

/**
 * Touches no database and rejects as a whole on a missing file, malformed JSON or a schema
 * mismatch, so callers that read first change nothing on bad content.
 */
export async function readContent(dir: string): Promise<Content> {
  const config = checked<SystemConfigData>(
    SystemConfigData,
    await readJson(path.join(dir, 'client_config.json')),
    'client_config.json',
  );
  const docs = checked<{ catid: number; title: string; file: string }[]>(
    DocumentList,
    await readJson(path.join(dir, 'documents.json')),
    'documents.json',
  );
  const faq = checked<{ title: string; description: string }[]>(
    FaqList,
    await readJson(path.join(dir, 'faq.json')),
    'faq.json',
  );
  // Promise.all keeps the order of documents.json, whichever file finishes first.
  const documents = await Promise.all(
    docs.map(async (d) => ({
      catid: d.catid,
      title: d.title,
      content: (await fs.readFile(path.join(dir, d.file), 'utf8')).trim(),
    })),
  );
  return { config, documents, faq };
}

/** Fills the content tables that are still empty. */
export async function seedContent(db: Kysely<DB>, content: Content, nowSec: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The configuration is one row with id 1. If it exists it is kept whole; new keys from the
    // file are not merged in.
    await trx
      .insertInto('client_config')
      .values({ id: 1, config: JSON.stringify(content.config), updated_at: nowSec })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    // Decided per catid: with 3 stored and 4 absent, only 4 is added.
    for (const d of content.documents) {
      await trx
        .insertInto('documents')
        .values({ ...d, updated_at: nowSec })
        .onConflict((oc) => oc.column('catid').doNothing())
        .execute();
    }
    // FAQ rows are judged as a group, not one by one: a single remaining row keeps the whole list
    // from being added.
    const faqCount = await trx
      .selectFrom('faq_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    // The count may arrive as text, hence Number. An empty list is skipped because an insert needs
    // at least one row.
    if (Number(faqCount?.n ?? 0) === 0 && content.faq.length > 0) {
      await trx
        .insertInto('faq_entries')
        .values(content.faq.map((f, i) => ({ sort: i + 1, ...f })))
        .execute();
    }
  });
}

/** Replaces all content with the given one. */
export async function importContent(db: Kysely<DB>, content: Content, nowSec: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('client_config').execute();
    await trx.deleteFrom('documents').execute();
    await trx.deleteFrom('faq_entries').execute();
  });
  // Must follow the deletes: seedContent keeps whatever it finds, so it writes everything only
  // into emptied tables.
  await seedContent(db, content, nowSec);
}
