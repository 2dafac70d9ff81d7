import type { OptionalModel, OptionalRepo } from '@app/core/services/optional_repo';

/** An in-memory watchlist store with the repository's operations (the page tests need no SQLite). */
export function memoryRepo(): OptionalRepo {
  const rows: OptionalModel[] = [];
  return {
    getOptionList: async () => [...rows],
    insertOptional: async (m: OptionalModel) => rows.push(m),
    deleteOption: async (key: string) => void rows.splice(0, rows.length, ...rows.filter((r) => r.dbKey !== key)),
  } as unknown as OptionalRepo;
}
