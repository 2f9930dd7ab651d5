/** The phone has the entry points only (dashboard, profile). */
export function installPreviewEntry(): void {}
