// The install attribution (where the app was installed from). For now no attribution record is
// made, so the query answers null at once; the Android referrer query arrives with the account
// subsystem.

/** The attribution record the sign-in requests carry. */
export type InstallAttribution = Record<string, unknown>;

/** The attribution record, or null when there is none; never rejects. */
export async function getInstallReferrer(): Promise<InstallAttribution | null> {
  return null;
}
