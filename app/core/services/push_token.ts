// The registration token the push service reported; shared by every `XgPushService`, and read by
// requests that go out long before the push service's own code is loaded.
let _pushToken: string | null = null;

/** The registration token, or null while the push service has reported none. */
export function pushToken(): string | null {
  return _pushToken;
}

export function setPushToken(token: string): void {
  _pushToken = token;
}

export function resetPushTokenForTests(): void {
  _pushToken = null;
}
