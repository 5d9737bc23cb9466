// Whether the page runs inside the phone's native shell, which puts its bridge on the window before
// the page runs. Asked without any of the shell's code, so that the web build can ask it cheaply.
export function insideNativeShell(win: object = window): boolean {
  const shell = (win as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
  try {
    return shell?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
