/*
 * Carries a DataState with optional details about it. The constructor turns an omitted detail into
 * null, so readers have one absent value to test for.
 */
import { DataState } from 'quillon/features/socket/domain/entities/enums';

/** A status record; equal only to itself. */
export class DataResource<D = unknown> {
  readonly eventType: string | null;
  readonly status: DataState;
  readonly msg: string | null;
  /** The IM reply the status concerns. */
  readonly data: D | null;

  constructor(f: { eventType?: string | null; status: DataState; msg?: string | null; data?: D | null }) {
    this.eventType = f.eventType ?? null;
    this.status = f.status;
    this.msg = f.msg ?? null;
    this.data = f.data ?? null;
  }

  static initial<D>(): DataResource<D> {
    return new DataResource<D>({ status: DataState.initial });
  }

  toString(): string {
    // Data prints through String, so an object shows what its own toString gives.
    return `DataResource(eventType:${this.eventType}status: ${this.status},msg:${this.msg},data: ${this.data === null ? 'null' : String(this.data)})`;
  }
}
