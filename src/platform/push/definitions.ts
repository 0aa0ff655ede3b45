/** A push payload as the SDK hands it over: a map of text keys. */
export type PushPayload = Record<string, unknown>;

export interface PushEventHandlers {
  /** A notification arrived (shown by the system). */
  onReceiveNotification: (payload: PushPayload) => void;
  /** The user tapped a notification. */
  onOpenNotification: (payload: PushPayload) => void;
  /** A pass-through message arrived; it shows nothing. */
  onReceiveMessage: (payload: PushPayload) => void;
  /** The notification permission was granted or withdrawn. */
  onNotifyPermissionChanged: (granted: boolean) => void;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The kinds of alert asked for on iOS; Android asks for notifications as a whole. */
export interface PushAuthorityKinds {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The operations of the push SDK that the app uses. */
export interface PushClient {
  addEventHandler(handlers: PushEventHandlers): void;
  /** The privacy authorisation: no SDK work before it is on. */
  setAuth(enable: boolean): void;
  setup(options: PushSetupOptions): void;
  applyPushAuthority(kinds: PushAuthorityKinds): void;
  /** Settles once the service has given this device its id. */
  getRegistrationID(): Promise<string>;
  setBadge(count: number): Promise<void>;
}
