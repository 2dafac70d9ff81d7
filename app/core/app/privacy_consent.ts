// The moment the privacy consent is known to be stored, for what must not run before it: the consent
// text is what announces the push provider and what it collects.

let markStored!: () => void;
let stored = new Promise<void>((resolve) => (markStored = resolve));

/** Settles once the consent is stored: read back on a later start, or written after the user agreed. */
export function whenConsentStored(): Promise<void> {
  return stored;
}

export function consentStored(): void {
  markStored();
}

/** Back to "not known" (tests). */
export function resetConsentForTests(): void {
  stored = new Promise<void>((resolve) => (markStored = resolve));
}
