/**
 * A debug line with personal data (a notification's payload holds pickup codes and names, the
 * registration id names the device): in full in development builds; in production the label alone,
 * since a device's log is readable by more than its owner.
 */
export function debugPersonal(label: string, data: unknown): void {
  if (import.meta.env.DEV) console.debug(label, data);
  else console.debug(label);
}
