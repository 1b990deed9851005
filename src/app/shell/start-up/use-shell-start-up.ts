import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation/entry-context';
import { useController } from '../../core/registry/use-controller';
import { UserController } from '../../session/user/user-controller';
import { ShellStartUp } from './shell-start-up';

/** Runs the start-up of the shell on screen: its opening, then the work after its first frame; ended with the shell. */
export function useShellStartUp(): void {
  const user = useController(UserController);
  const navigator = useNavigator();
  useEffect(() => {
    const startUp = new ShellStartUp(user, navigator);
    startUp.open();
    // Effects run once the first frame is committed.
    startUp.afterFirstFrame();
    return () => startUp.dispose();
  }, [user, navigator]);
}
