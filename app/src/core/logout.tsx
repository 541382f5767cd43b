// The sign-out of the shell's app bar, its side menu and the chat directory.
import { navigatorKey } from './navigator';
import { signOut } from './session';
import { Login } from './Login';

export function logout(): Promise<void> {
  return signOut(() => navigatorKey.replaceAll(<Login />));
}
