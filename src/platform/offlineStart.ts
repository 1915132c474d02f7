// On the phone the app's code is on the device, so it starts without a network as it is.
export function keepBuildForOfflineStarts(): void {}
