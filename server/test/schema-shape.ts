import { sql } from 'kysely'
import type { Db } from '../src/db/connection'
import type { Data } from '../src/db/data'

/**
 * What the migrations leave behind, in terms both engines share: per table its columns (name,
 * class of type, nullability, default), primary key, unique keys (partial or not), foreign keys
 * with their delete rule, the columns each check reads, and the named plain indexes.
 */
export interface TableShape {
  columns: string[]
  primaryKey: string[]
  unique: string[]
  foreignKeys: string[]
  checks: string[]
  indexes: string[]
}
export type SchemaShape = Record<string, TableShape>

/**
 * Declared SQLite types are looked up in upper case and PostgreSQL type names in lower case.
 * SQLite has one integer type for what PostgreSQL splits by size, so all sizes share a class.
 */
const typeClass: Record<string, string> = {
  INTEGER: 'integer', BIGINT: 'integer', integer: 'integer', bigint: 'integer', smallint: 'integer',
  TEXT: 'text', text: 'text',
  REAL: 'real', 'double precision': 'real', real: 'real',
}

function classOf(type: string): string {
  const found = typeClass[type]
  // Stops at an unlisted type, so that a new one must be given a class before the schemas can be
  // compared.
  if (!found) throw new Error(`no class for column type ${type}`)
  return found
}

/** '' and ''::text, 0 and '0'::bigint are the same default. */
function normalDefault(value: string | null): string {
  if (value === null) return 'none'
  // The cast goes first, because the second pattern needs the closing quote at the end:
  // '0'::bigint becomes '0' and then 0. Quotes around text that is not an integer stay.
  return value.replace(/::[a-z ]+$/, '').replace(/^'(-?\d+)'$/, '$1')
}

const column = (name: string, type: string, notNull: boolean, dflt: string) =>
  `${name} ${classOf(type)}${notNull ? ' not null' : ''} default ${dflt}`

/**
 * SQLite spells the rule out, while PostgreSQL stores a one-letter code in confdeltype.
 */
const deleteRule: Record<string, string> = {
  'NO ACTION': 'no action', CASCADE: 'cascade', 'SET NULL': 'set null', RESTRICT: 'restrict',
  a: 'no action', c: 'cascade', n: 'set null', r: 'restrict',
}

/** The bodies of the CHECK (…) clauses of a CREATE TABLE statement, as SQLite keeps it. */
function checkBodies(createSql: string): string[] {
  const bodies: string[] = []
  // The g flag makes exec() continue after the previous match, which is what ends the loop below.
  const pattern = /\bCHECK\s*\(/gi
  let match: RegExpExecArray | null
  while ((match = pattern.exec(createSql))) {
    let depth = 1
    let i = match.index + match[0].length
    const start = i
    // Counts parentheses to find the one that closes the clause. For CHECK (a IN (1, 2)) depth
    // goes 1, 2, 1, 0, and i then stands one past the last parenthesis, so the slice to i - 1
    // yields a IN (1, 2).
    for (; i < createSql.length && depth > 0; i++) {
      if (createSql[i] === '(') depth++
      else if (createSql[i] === ')') depth--
    }
    bodies.push(createSql.slice(start, i - 1))
  }
  return bodies
}

export function sqliteShape(db: Db): SchemaShape {
  const shape: SchemaShape = {}
  const tables = db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string; sql: string }[]
  for (const { name, sql: createSql } of tables) {
    const info = db.prepare(`PRAGMA table_info(${JSON.stringify(name)})`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]
    const auto = /AUTOINCREMENT/i.test(createSql)
    // Key columns count as not null even where SQLite does not flag them, since PostgreSQL always
    // makes them so. An AUTOINCREMENT key is written as auto, to match an identity column.
    const columns = info.map(c => column(c.name, c.type, c.notnull === 1 || c.pk > 0, auto && c.pk === 1 ? 'auto' : normalDefault(c.dflt_value)))
    // pk is 0 outside the key and otherwise the position within it, counted from 1, so sorting
    // gives key order and not column order.
    const primaryKey = info.filter(c => c.pk > 0).sort((a, b) => a.pk - b.pk).map(c => c.name)
    const indexList = db.prepare(`PRAGMA index_list(${JSON.stringify(name)})`).all() as { name: string; unique: number; origin: string; partial: number }[]
    const indexColumns = (index: string) =>
      (db.prepare(`PRAGMA index_info(${JSON.stringify(index)})`).all() as { name: string }[]).map(c => c.name).join(',')
    // The index behind a primary key is skipped, as the key has its own entry.
    const unique = indexList.filter(i => i.unique === 1 && i.origin !== 'pk')
      .map(i => `${indexColumns(i.name)}${i.partial ? ' partial' : ''}`)
    const indexes = indexList.filter(i => i.unique === 0).map(i => `${i.name}(${indexColumns(i.name)})${i.partial ? ' partial' : ''}`)
    const fks = db.prepare(`PRAGMA foreign_key_list(${JSON.stringify(name)})`).all() as { id: number; seq: number; table: string; from: string; to: string; on_delete: string }[]
    const byId = new Map<number, typeof fks>()
    for (const fk of fks) byId.set(fk.id, [...(byId.get(fk.id) ?? []), fk])
    const foreignKeys = [...byId.values()].map(parts => {
      parts.sort((a, b) => a.seq - b.seq)
      return `${parts.map(p => p.from).join(',')} -> ${parts[0]!.table}(${parts.map(p => p.to).join(',')}) on delete ${deleteRule[parts[0]!.on_delete]}`
    })
    const names = info.map(c => c.name)
    // Finds the columns a check reads by looking for whole words, so id is not found inside
    // user_id. A body such as balance >= 0 gives balance.
    const checks = checkBodies(createSql).map(body =>
      names.filter(n => new RegExp(`\\b${n}\\b`).test(body)).sort().join(','))
    // The engines list these in different orders, so they are sorted. Columns and primary key keep
    // their order, which makes a difference in it visible.
    shape[name] = { columns, primaryKey, unique: unique.sort(), foreignKeys: foreignKeys.sort(), checks: checks.sort(), indexes: indexes.sort() }
  }
  return shape
}

export async function postgresShape(data: Data): Promise<SchemaShape> {
  const shape: SchemaShape = {}
  const q = <T>(query: ReturnType<typeof sql<T>>) => query.execute(data.db).then(r => r.rows)
  // Looks only at the schema the connection is set to, and leaves out views.
  const tables = await q<{ name: string }>(sql`SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`)
  for (const { name } of tables) {
    const cols = await q<{ name: string; type: string; nullable: string; dflt: string | null; identity: string }>(sql`
      SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS dflt, is_identity AS identity
      FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${name} ORDER BY ordinal_position`)
    const columns = cols.map(c => column(c.name, c.type, c.nullable === 'NO', c.identity === 'YES' ? 'auto' : normalDefault(c.dflt)))
    // conkey and confkey hold column numbers. WITH ORDINALITY keeps their positions, so the names
    // of a composite key come out in key order and the two sides of a foreign key stay paired.
    const constraints = await q<{ type: string; cols: string[]; ref: string | null; refcols: string[] | null; del: string }>(sql`
      SELECT c.contype AS type,
        ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
              JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS cols,
        c.confrelid::regclass::text AS ref,
        ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
              JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i) AS refcols,
        c.confdeltype AS del
      FROM pg_constraint c WHERE c.conrelid = ${name}::regclass`)
    // Unique keys are read from the indexes and not from the constraints, because a partial unique
    // key exists only as an index. A non-null indpred marks a partial one.
    const indexRows = await q<{ name: string; unique: boolean; primary: boolean; partial: boolean; cols: string[] }>(sql`
      SELECT ic.relname AS name, i.indisunique AS unique, i.indisprimary AS primary, i.indpred IS NOT NULL AS partial,
        ARRAY(SELECT a.attname::text FROM unnest(i.indkey) WITH ORDINALITY k(n, p)
              JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.n ORDER BY k.p) AS cols
      FROM pg_index i JOIN pg_class ic ON ic.oid = i.indexrelid WHERE i.indrelid = ${name}::regclass`)
    // For a check, conkey lists the columns it refers to, which corresponds to the word search
    // done for SQLite. A table without a primary key gets an empty list.
    shape[name] = {
      columns,
      primaryKey: constraints.find(c => c.type === 'p')?.cols ?? [],
      unique: indexRows.filter(i => i.unique && !i.primary).map(i => `${i.cols.join(',')}${i.partial ? ' partial' : ''}`).sort(),
      foreignKeys: constraints.filter(c => c.type === 'f')
        .map(c => `${c.cols.join(',')} -> ${c.ref}(${c.refcols!.join(',')}) on delete ${deleteRule[c.del]}`).sort(),
      checks: constraints.filter(c => c.type === 'c').map(c => [...c.cols].sort().join(',')).sort(),
      indexes: indexRows.filter(i => !i.unique).map(i => `${i.name}(${i.cols.join(',')})${i.partial ? ' partial' : ''}`).sort(),
    }
  }
  return shape
}
