// The phone asks for the registered root as soon as the bundle has run; App takes the start
// when it is read.
export function mountRoot(register: () => void, _startRead: Promise<void>): void {
  register();
}
