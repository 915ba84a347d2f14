/**
 * Accounts for which the device screens show a connected device without hardware (shop demos).
 * Eleven-digit mobile numbers, digits only.
 */
export const demoAccountNumbers: ReadonlySet<string> = new Set(['18800000000']);
