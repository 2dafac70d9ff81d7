// Alert replies are entities whose unset fields throw; a status reply without "errorCode" still
// carries its "error" to show, so an absent code reads as 0.
import { fieldOf, readField } from '@app/core/view_models/number_text';
import { UserManager } from '@app/core/common/user_manager';

export interface ReplyStatus {
  success: boolean;
  errorCode: number;
  error: string;
}

export function replyStatus(reply: unknown): ReplyStatus {
  const code = fieldOf(reply, 'errorCode');
  return {
    success: fieldOf(reply, 'success') === true,
    errorCode: typeof code === 'number' && Number.isInteger(code) ? code : 0,
    error: readField(reply, 'error'),
  };
}

/** The current user's id as the alert requests send it: empty text without a user. */
export function alertUserid(): string {
  return UserManager.instance.currentUserid;
}

/** The coin key of a pair: its primary key up to the first ":". */
export function coinKeyOf(primaryKey: string): string {
  const at = primaryKey.indexOf(':');
  return at < 0 ? primaryKey : primaryKey.slice(0, at);
}

/** Elements equal by identity, in order; rows are rebuilt on every change, so identity is enough. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
