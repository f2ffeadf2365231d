// The per-shop database: its provider, the database and its schema, the table layer and the DAO base.
export {
  DatabaseConnectionEvent,
  type DatabaseConnectionEventSink,
  DatabaseConnectionEvents,
  shopConnectionEvents,
} from './connection_events';
export { DatabaseAccessor, single, singleOrNone } from './database_accessor';
export { isDatabaseReady, setupDatabaseOnFirstUse, whenDatabaseReady } from './database_on_first_use';
export { DatabaseProvider, type DatabaseProviderOptions } from './database_provider';
export { valueHash } from './hash';
export { freeLocalId, freeLocalIdDefault, localIdSource } from './local_ids';
export {
  DatabaseDowngradeException,
  type DatabaseSchema,
  databaseFileName,
  defineDatabaseSchema,
  isClosedDatabaseError,
  MaVoDatabase,
  type MaVoDatabaseOptions,
  type SchemaTable,
  type ShopDaos,
  type ShopTables,
  type SideTable,
} from './mavo_database';
export { modelListConverter } from './model_list_converter';
export {
  column,
  DataRow,
  defineRow,
  InvalidDataException,
  NOT_NULLABLE_REASON,
  PartialRow,
  REQUIRED_REASON,
  type RowInit,
  realText,
  Table,
  TableSchema,
  type TypeConverter,
  tableOf,
  valueText,
} from './table';
export { newestFirstPage, type PageQuery } from './table_queries';
export { createTableStatement } from './table_statements';
