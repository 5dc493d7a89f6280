import type { Kysely } from 'kysely';

// Frozen. Names and titles are searched without accents from now on: their keys are computed
// again in code (SQLite knows no Unicode folding), with the fold as it stood when this was written.

const marks = /[\u0300-\u036f]/g;
const searchFold = (value: string) => value.normalize('NFD').toLowerCase().replace(marks, '').replace(/ς/g, 'σ').normalize('NFC');
const caseFold = (value: string) => value.normalize('NFC').toLowerCase().replace(/ς/g, 'σ');

const columns = [
  { table: 'users', text: 'name', key: 'name_key' },
  { table: 'offers', text: 'title', key: 'title_key' },
] as const;

const BATCH = 500;

async function refold(db: Kysely<any>, fold: (value: string) => string): Promise<void> {
  for (const { table, text, key } of columns) {
    let after = 0;
    for (;;) {
      const rows: { id: number; text: string; key: string }[] = await db
        .selectFrom(table)
        .select(['id', `${text} as text`, `${key} as key`])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const row of rows) {
        const folded = fold(row.text);
        if (folded !== row.key) await db.updateTable(table).set({ [key]: folded }).where('id', '=', row.id).execute();
      }
      if (rows.length < BATCH) break;
      after = Number(rows[rows.length - 1].id);
    }
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await refold(db, searchFold);
}

export async function down(db: Kysely<any>): Promise<void> {
  await refold(db, caseFold);
}
