/**
 * On PostgreSQL every test server works in a schema of its own. Schemas are dropped here, once all
 * files are done: dropping one while another file's server starts would disturb that server's
 * catalog look-ups.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaPrefix: string;
  }
}

export default function setup(project: TestProject) {
  const prefix = `t${randomBytes(3).toString('hex')}_`;
  project.provide('schemaPrefix', prefix);

  return async function teardown() {
    const databaseUrl = process.env.DATABASE_URL;
    if (!databaseUrl) return;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [prefix],
      );
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    } finally {
      await client.end();
    }
  };
}
