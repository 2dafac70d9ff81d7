// The push-service client as the app sees it: start it with the app's access pair, keep the device's
// tag subscriptions, and hear about registration and tapped notifications. A native shell supplies
// its own implementation; `web_push_client` is the browser's.

/** A notification's payload as the client hands it over: a map of the client's own fields. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** The client's events. Each handler is optional; a later `addEventHandler` replaces all of them. */
export interface PushEventHandlers {
  /** Registration with the push service finished; `token` identifies this installation. */
  onRegisteredDone?(token: string): void;
  /** The operating system's own device token arrived (native clients only). */
  onRegisteredDeviceToken?(token: string): void;
  onUnregistered?(message: string): void;
  /** A notification was shown. */
  onReceiveNotificationResponse?(payload: PushPayload): void;
  /** A silent message arrived. */
  onReceiveMessage?(payload: PushPayload): void;
  /** The user tapped a notification. */
  onNotificationClicked?(payload: PushPayload): void;
  /** The client's connection to the push service is up. */
  onNetworkConnected?(): void;
  onBadgeSet?(message: string): void;
  onAccountBound?(message: string): void;
  onAccountUnbound?(message: string): void;
  onBoundAccountUpdated?(message: string): void;
  onAllAccountsCleared?(message: string): void;
}

/**
 * The operations of the push-service client. Calls are messages to the client, handled in the order
 * they are issued; none of them reports a result.
 */
export interface PushClient {
  enableDebug(on: boolean): void;
  addEventHandler(handlers: PushEventHandlers): void;
  configureClusterDomainName(domain: string): void;
  start(accessId: string, accessKey: string): void;
  addTags(tags: readonly string[]): void;
  deleteTags(tags: readonly string[]): void;
  cleanTags(): void;
  setBadge(count: number): void;
  setAppIconBadge(count: number): void;
}
