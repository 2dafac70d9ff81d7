/*
 * Pairs a request status with a connection status and a nullable socket id in one read-only
 * record, which is replaced through copyWith and not changed in place.
 */
import { DataStatus, SocketConnectStatus } from 'quillon/features/socket/domain/entities/enums';
import { ValueRecord, type RecordShape } from 'quillon/core/value';

const SHAPE: RecordShape = { typeName: 'SocketState', fields: ['status', 'connectStatus', 'socketID'] };

/** The IM session as the screens see it: load status of the last request and the connection. */
export class SocketState extends ValueRecord {
  constructor(
    readonly status: DataStatus,
    readonly connectStatus: SocketConnectStatus,
    readonly socketID: string | null = null,
  ) {
    super();
  }

  static initial(): SocketState {
    return new SocketState(DataStatus.initial, SocketConnectStatus.disconnected, null);
  }

  protected get shape(): RecordShape {
    return SHAPE;
  }

  /**
   * For socketID, leaving it out and passing null differ: undefined keeps the current id, null
   * erases it, which a plain ?? could not tell apart.
   */
  copyWith(f: { status?: DataStatus; connectStatus?: SocketConnectStatus; socketID?: string | null }): SocketState {
    return new SocketState(
      f.status ?? this.status,
      f.connectStatus ?? this.connectStatus,
      f.socketID === undefined ? this.socketID : f.socketID,
    );
  }
}
