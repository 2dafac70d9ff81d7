// The logged-out user's watchlist: one table of the SQLite database "optional" on the device.
import { openDatabase, type Row, type SqliteDatabase } from '@tessaly/platform/sqlite/sqlite_database';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';

const SCHEMA_VERSION = 1;
/** Every row the app stores belongs to this group. */
export const LOCAL_GROUP_ID = -9999;

export function createTableStatement(table: string): string {
  return (
    'CREATE TABLE ' +
    table +
    '(id INTEGER PRIMARY KEY AUTOINCREMENT, groupId INTEGER, dbKey TEXT,coinName TEXT,coinShow TEXT,marketName TEXT,marketKey TEXT,logoUrl TEXT,currency TEXT,symbol TEXT,customType TEXT)'
  );
}

function text(row: Row, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** One stored watchlist row. */
export class OptionalModel {
  constructor(
    readonly groupId: number,
    readonly dbKey: string,
    readonly coinName: string,
    readonly coinShow: string,
    readonly marketName: string,
    readonly marketKey: string,
    readonly logoUrl: string,
    readonly currency: string,
    readonly symbol: string,
    readonly customType: string,
  ) {}

  /** The row to store for a quote row; its key is read back from `symbol`. */
  static mapFromTick(row: TickerItemViewModel): OptionalModel {
    return new OptionalModel(
      LOCAL_GROUP_ID,
      row.dbKey,
      row.name,
      row.name,
      row.context,
      row.marketKey,
      row.logoUrl,
      row.currency,
      row.marketKey + row.dbKey,
      row.optionType,
    );
  }

  static fromRow(row: Row): OptionalModel {
    const groupId = Number(row.groupId);
    return new OptionalModel(
      Number.isInteger(groupId) ? groupId : 0,
      text(row, 'dbKey'),
      text(row, 'coinName'),
      text(row, 'coinShow'),
      text(row, 'marketName'),
      text(row, 'marketKey'),
      text(row, 'logoUrl'),
      text(row, 'currency'),
      text(row, 'symbol'),
      text(row, 'customType'),
    );
  }

  toMap(): Record<string, string | number> {
    return {
      groupId: this.groupId,
      dbKey: this.dbKey,
      coinName: this.coinName,
      coinShow: this.coinShow,
      marketName: this.marketName,
      marketKey: this.marketKey,
      symbol: this.symbol,
      customType: this.customType,
      currency: this.currency,
      logoUrl: this.logoUrl,
    };
  }
}

/** The store of the logged-out watchlist. Store errors go back to the caller. */
export class OptionalRepo {
  #db: SqliteDatabase | null = null;

  constructor(
    readonly dbName: string,
    readonly tableName: string,
  ) {
    // Opening starts at once; an error here shows again at the first operation.
    this._openDatabase().catch(() => {});
  }

  async _openDatabase(): Promise<void> {
    if (this.#db) return;
    const table = this.tableName;
    this.#db = await openDatabase(`${this.dbName}.db`, {
      version: SCHEMA_VERSION,
      onCreate: (db) => db.execute(createTableStatement(table)),
    });
  }

  async #open(): Promise<SqliteDatabase> {
    await this._openDatabase();
    return this.#db!;
  }

  async getOptionList(): Promise<OptionalModel[]> {
    const db = await this.#open();
    return db.query(`SELECT * FROM ${this.tableName}`).map((row) => OptionalModel.fromRow(row));
  }

  async insertOptional(model: OptionalModel): Promise<number> {
    const db = await this.#open();
    return db.insert(this.tableName, model.toMap());
  }

  async deleteOption(dbKey: string): Promise<void> {
    const db = await this.#open();
    await db.delete(this.tableName, 'dbKey = ?', [dbKey]);
  }
}
