/** On the phone the system's share sheet reaches the app itself: nothing to register. */
export function registrarAlvoDeCompartilhamento(): void {}
