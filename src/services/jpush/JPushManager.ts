import { Logic, Registry } from "../../toolkit";
import { PushRegistration } from "../../store/pushRegistration";
import { JPushService, type PushHandler, type PushHandlers } from "./JPushService";

/** Owns the push service for the life of the process and exposes its registration id. */
export class JPushManager extends Logic {
  _service: JPushService | undefined;
  /** Settles when the start-up sequence has ended, well or not. */
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly handlers: PushHandlers,
    /** Only its presence matters: pass-through messages are handled when it is given. */
    readonly onReceive?: PushHandler,
    /** The shared service; tests hand in one over a fake client. */
    private readonly serviceOf: () => JPushService = () => JPushService.instance,
  ) {
    super();
  }

  static get to(): JPushManager {
    return Registry.find(JPushManager);
  }

  /** The registration id; empty while push has not started or has not been given one. */
  static get rid(): string {
    return Registry.maybeFind(JPushManager)?.rid ?? "";
  }

  get rid(): string {
    return this._service?.rid ?? "";
  }

  override onInit(): void {
    this._service = this.serviceOf();
    this.started = this._service.init(this.onReceive, this.handlers);
    // Requests carry the id from the network floor, which cannot import push handling.
    this.own(PushRegistration.provide(() => this.rid));
  }
}
