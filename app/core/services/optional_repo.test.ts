/*
 * Runs OptionalRepo against a real SQLite file kept in an in-memory IndexedDB. Rows are made from
 * quote rows, stored, read back and deleted, and then the file is reopened, corrupted or made
 * unsavable to see what survives. Two layers hold state between calls: the open database handles
 * and the stored file. Tests drop the handles when they want to prove something about the file.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetDatabasesForTests, openDatabase } from '@tessaly/platform/sqlite/sqlite_database';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { OptionalModel, OptionalRepo, createTableStatement } from './optional_repo';

/**
 * Leaves the market key unset, so the tests see what the store derives from the key alone.
 */
function searchRow(key: string): TickerItemViewModel {
  return new TickerItemViewModel({ dbKey: key, name: 'BTC', context: 'Binance', logoUrl: 'http://l/b.png', currency: 'USDT', optionType: 'tp' });
}

beforeEach(() => {
  // Both resets are needed: a new factory empties the stored files, but a handle left open would
  // still serve the rows of the previous test.
  globalThis.indexedDB = new IDBFactory();
  forgetDatabasesForTests();
});

describe('OptionalRepo', () => {
  it('creates optionalTab in optional.db with the given statement, empty', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    expect(await repo.getOptionList()).toEqual([]);
    // The empty onCreate proves that the table found below was made by the repo and not by this
    // second open.
    const db = await openDatabase('optional.db', { version: 1, onCreate: () => {} });
    expect(db.query("SELECT sql FROM sqlite_master WHERE name='optionalTab'")).toEqual([
      {
        sql: 'CREATE TABLE optionalTab(id INTEGER PRIMARY KEY AUTOINCREMENT, groupId INTEGER, dbKey TEXT,coinName TEXT,coinShow TEXT,marketName TEXT,marketKey TEXT,logoUrl TEXT,currency TEXT,symbol TEXT,customType TEXT)',
      },
    ]);
    expect(createTableStatement('optionalTab')).toBe(db.query("SELECT sql FROM sqlite_master WHERE name='optionalTab'")[0]!.sql);
  });

  it('stores two rows for a twice-added key and one delete removes both', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    const model = OptionalModel.mapFromTick(searchRow('bitcoin:binance'));
    expect(await repo.insertOptional(model)).toBe(1);
    expect(await repo.insertOptional(model)).toBe(2);
    const rows = await repo.getOptionList();
    // `symbol` is built as marketKey + dbKey; it equals the bare key because searchRow sets no
    // market key.
    expect(rows.map((r) => [r.groupId, r.symbol, r.dbKey, r.coinShow, r.marketName])).toEqual([
      [-9999, 'bitcoin:binance', 'bitcoin:binance', 'BTC', 'Binance'],
      [-9999, 'bitcoin:binance', 'bitcoin:binance', 'BTC', 'Binance'],
    ]);
    await repo.deleteOption('bitcoin:binance');
    expect(await repo.getOptionList()).toEqual([]);
  });

  it('loads a stored key back with its market part', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    await repo.insertOptional(OptionalModel.mapFromTick(searchRow('bitcoin:binance')));
    const [stored] = await repo.getOptionList();
    const row = TickerItemViewModel.loadLocalOptional(stored!);
    // The market key was not set when storing; 'binance' is the part of the key after the colon.
    expect([row.dbKey, row.marketKey, row.optionType]).toEqual(['bitcoin:binance', 'binance', 'tp']);
  });

  it('deletes right after construction, shares the handle and survives a new start', async () => {
    const first = new OptionalRepo('optional', 'optionalTab');
    await first.insertOptional(OptionalModel.mapFromTick(searchRow('a:x')));
    await first.insertOptional(OptionalModel.mapFromTick(searchRow('b:x')));
    const second = new OptionalRepo('optional', 'optionalTab');
    // Issued without waiting for the open that the constructor started; the operation awaits the
    // open itself.
    await second.deleteOption('a:x');
    expect((await first.getOptionList()).map((r) => r.dbKey)).toEqual(['b:x']);
    // A new start: the handles are gone, the file is read back from IndexedDB.
    forgetDatabasesForTests();
    const restarted = new OptionalRepo('optional', 'optionalTab');
    expect((await restarted.getOptionList()).map((r) => r.dbKey)).toEqual(['b:x']);
  });

  it('fails reads of a stored file that is not a database, and retries the open later', async () => {
    const { createStore, set } = await import('idb-keyval');
    // Written under the name and store from which the database file is read, so the next open
    // finds text instead of SQLite data.
    await set('optional.db', new TextEncoder().encode('not a database at all, just some text'), createStore('tessaly-sqlite', 'files'));
    forgetDatabasesForTests();
    const repo = new OptionalRepo('optional', 'optionalTab');
    await expect(repo.getOptionList()).rejects.toThrow();
    // A failed open leaves the repo without a handle, so this call tries to open again and reports
    // its own error.
    await expect(repo.insertOptional(OptionalModel.mapFromTick(searchRow('a:x')))).rejects.toThrow();
  });

  it('undoes a write whose file cannot be saved', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    await repo.insertOptional(OptionalModel.mapFromTick(searchRow('a:x')));
    const realPut = IDBObjectStore.prototype.put;
    // Patching the prototype makes the save fail after the row was inserted in memory, which is
    // the state that must be undone.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    try {
      await expect(repo.insertOptional(OptionalModel.mapFromTick(searchRow('b:x')))).rejects.toThrow();
    } finally {
      IDBObjectStore.prototype.put = realPut;
    }
    expect((await repo.getOptionList()).map((r) => r.dbKey)).toEqual(['a:x']);
    await repo.insertOptional(OptionalModel.mapFromTick(searchRow('c:x')));
    forgetDatabasesForTests();
    // Read from the file after dropping the handles: 'b:x' must not slip in with the later save of
    // 'c:x'.
    expect((await new OptionalRepo('optional', 'optionalTab').getOptionList()).map((r) => r.dbKey)).toEqual(['a:x', 'c:x']);
  });
});
