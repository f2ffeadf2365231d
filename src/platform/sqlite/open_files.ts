import { checkFileName, SqliteException } from './index';

/** The files a driver has open: a second connection to the same file is refused. */
export class OpenFiles {
  private readonly names = new Set<string>();

  claim(name: string): () => void {
    checkFileName(name);
    if (this.names.has(name)) {
      throw new SqliteException(`The database file ${name} is already open`, 'SQLITE_BUSY');
    }
    this.names.add(name);
    return () => this.names.delete(name);
  }

  has(name: string): boolean {
    return this.names.has(name);
  }
}
