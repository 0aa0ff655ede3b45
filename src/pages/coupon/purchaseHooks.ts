/**
 * Screens that show what a purchase changes (the my-coupons list, the delivery request's member
 * data) subscribe here from their controller's `onInit` and dispose the subscription with the
 * controller (`this.own(onPurchase(() => this.reload()))`), so a listener exists exactly while
 * its controller is registered. Every confirmed payment calls them, whichever screen paid.
 */
type Listener = () => unknown;

const listeners = new Set<Listener>();

export function onPurchase(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function purchaseMade(): void {
  for (const l of [...listeners]) {
    try {
      void Promise.resolve(l()).catch((e: unknown) => console.debug("purchase listener failed", e));
    } catch (e) {
      console.debug("purchase listener failed", e);
    }
  }
}
