// Colours the app gives the platform's dialogs.

/** The confirm button of a destructive dialog (clearing, removing, blocking). */
export const DANGER_COLOR = '#e5484d';
