// The phone's StyleSheet.create costs next to nothing: styles are plain objects there.
export function compileStyles(): void {}
