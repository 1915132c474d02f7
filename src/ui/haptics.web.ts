// Browsers have no selection tick worth playing; the web build stays quiet.
export function tap(): void {}

export function tapLight(): void {}

export function tapMedium(): void {}

export function tapSuccess(): void {}
