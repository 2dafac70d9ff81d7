import { AnimationController, Curves, type Curve } from './animation';

/** The tab bar's and the tab view's shared selection, owned by the page that shows them. */
export class TabController {
  readonly length: number;
  readonly animationDuration: number;
  #index: number;
  #previousIndex: number;
  #indexIsChangingCount = 0;
  #animation: AnimationController | null;
  #listeners = new Set<() => void>();

  constructor(options: { length: number; initialIndex?: number; animationDuration?: number }) {
    const { length } = options;
    const initialIndex = options.initialIndex ?? 0;
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid tab count: ${length}`);
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || (length > 0 && initialIndex >= length)) {
      throw new RangeError(`Invalid initial tab index: ${initialIndex}`);
    }
    this.length = length;
    this.animationDuration = options.animationDuration ?? 300;
    this.#index = initialIndex;
    this.#previousIndex = initialIndex;
    this.#animation =
      length > 0 ? new AnimationController({ value: initialIndex, lowerBound: 0, upperBound: length - 1 }) : null;
  }

  /** The selection as a real number: between two indexes while the pages move. Absent after dispose. */
  get animation(): AnimationController | null {
    return this.#animation;
  }

  get index(): number {
    return this.#index;
  }

  /** Selects at once, without animation. */
  set index(value: number) {
    this.#changeIndex(value);
  }

  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** True while an index change started by `animateTo` or the index setter runs. */
  get indexIsChanging(): boolean {
    return this.#indexIsChangingCount !== 0;
  }

  /** How far the animation is from the index, from -1 to 1; set while the user drags the pages. */
  get offset(): number {
    return (this.#animation?.value ?? 0) - this.#index;
  }

  set offset(value: number) {
    if (value < -1 || value > 1 || Number.isNaN(value)) throw new RangeError(`Tab offset out of range: ${value}`);
    if (value === this.offset || !this.#animation) return;
    this.#animation.value = value + this.#index;
  }

  animateTo(value: number, options: { duration?: number; curve?: Curve } = {}): void {
    this.#changeIndex(value, options.duration ?? this.animationDuration, options.curve ?? Curves.ease);
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#animation?.dispose();
    this.#animation = null;
    this.#listeners.clear();
  }

  #changeIndex(value: number, duration?: number, curve?: Curve): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`Tab index out of range: ${value}`);
    }
    const animation = this.#animation;
    if (value === this.#index || this.length < 2 || !animation) return;
    this.#previousIndex = this.#index;
    this.#index = value;
    if (duration !== undefined && duration > 0) {
      this.#indexIsChangingCount += 1;
      this.#notify(); // indexIsChanging may have changed
      void animation.animateTo(value, { duration, curve: curve ?? Curves.ease }).then(() => {
        if (!this.#animation) return;
        this.#indexIsChangingCount -= 1;
        this.#notify();
      });
    } else {
      this.#indexIsChangingCount += 1;
      animation.value = value;
      this.#indexIsChangingCount -= 1;
      this.#notify();
    }
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
