export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

// A browser has no settings page of its own for a site that a script could open.
export async function openAppSettings(): Promise<void> {}
