/*
 * Holds the SQLite and PostgreSQL migrations to the same result, by comparing their file names and
 * then the schema each history leaves behind. It also starts several migrators at once on one
 * PostgreSQL schema. The parts that need PostgreSQL are skipped when it is not among the engines.
 */
import { describe, expect, it } from 'vitest'
import { migrationFiles, migratePostgres, migrationsDir, postgresMigrationsDir } from '../src/db/migrate'
import { engines, freshSchema, openTestData, poolOn } from './engines'
import { postgresShape, sqliteShape } from './schema-shape'

describe('the two migration histories', () => {
  it('name the same migrations in the same order', () => {
    expect(migrationFiles(postgresMigrationsDir)).toEqual(migrationFiles(migrationsDir))
  })

  it.skipIf(!engines.includes('postgres'))('leave both engines with the same tables, columns, keys and checks', async () => {
    const sqlite = await openTestData('sqlite')
    const postgres = await openTestData('postgres')
    const expected = sqliteShape(sqlite.sqlite!)
    // the comparison is only worth something over the rules that matter
    expect(expected.wallets!.checks).toEqual(['balance', 'commission', 'frozen', 'withdrawn'])
    expect(expected.finance_records!.unique).toEqual(['user_id,ref,type partial'])
    expect(await postgresShape(postgres.data)).toEqual(expected)
  })
})

describe.skipIf(!engines.includes('postgres'))('servers starting together on PostgreSQL', () => {
  it('apply each migration once, whichever server takes it', async () => {
    const schema = await freshSchema()
    const servers = Array.from({ length: 4 }, () => poolOn(schema, 2))
    const applied = await Promise.all(servers.map(server => migratePostgres(server.db)))
    // Each migrator returns the names it applied itself. Joined and sorted, they must give each
    // file once, whoever took it; a migration run twice would appear twice.
    expect(applied.flat().sort()).toEqual(migrationFiles(postgresMigrationsDir))
    const recorded = await servers[0]!.db.selectFrom('schema_migrations').select('name').orderBy('name').execute()
    expect(recorded.map(row => row.name)).toEqual(migrationFiles(postgresMigrationsDir))
    // A later run finds nothing left to apply.
    expect(await migratePostgres(servers[3]!.db)).toEqual([])
  })
})
