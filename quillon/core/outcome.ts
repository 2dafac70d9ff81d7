// A two-way result: a failure on the left, a value on the right. Callers must branch on it.
export type Outcome<L, R> = Left<L> | Right<R>;

export interface Left<L> {
  readonly isLeft: true;
  readonly isRight: false;
  readonly left: L;
}

export interface Right<R> {
  readonly isLeft: false;
  readonly isRight: true;
  readonly right: R;
}

export const left = <L>(value: L): Left<L> => ({ isLeft: true, isRight: false, left: value });
export const right = <R>(value: R): Right<R> => ({ isLeft: false, isRight: true, right: value });

export function fold<L, R, T>(outcome: Outcome<L, R>, onLeft: (l: L) => T, onRight: (r: R) => T): T {
  return outcome.isLeft ? onLeft(outcome.left) : onRight(outcome.right);
}
