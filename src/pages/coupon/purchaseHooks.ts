/**
 * Screens that show what a member-card purchase changes (the my-coupons list, the delivery
 * request's member data) subscribe here from their controller's `onInit` and dispose the
 * subscription with the controller (`this.own(onMemberCardBought(() => this.reload()))`), so a
 * listener exists exactly while its controller is registered. The pushed coupon store calls them
 * after a confirmed payment, before it closes.
 */
type Listener = () => unknown;

const listeners = new Set<Listener>();

export function onMemberCardBought(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function memberCardBought(): void {
  for (const l of [...listeners]) {
    try {
      void Promise.resolve(l()).catch((e: unknown) => console.debug("purchase listener failed", e));
    } catch (e) {
      console.debug("purchase listener failed", e);
    }
  }
}
