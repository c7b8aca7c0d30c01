import { expect, test as base } from '@playwright/test';
import { NativeShell, nativeShellOptions } from './native_shell';
import { scenario } from './stub';

export { expect };

/**
 * Specs of the simulated Android app: every page of the test's context is the app's WebView
 * (`shell`), on a fresh strict stub. After each test no request may have gone from the page
 * to an API host directly (on a phone that is the CORS path, which the backend refuses),
 * and the app may have registered no plugin the simulated phone lacks.
 */
export const test = base.extend<{ shell: NativeShell }>({
  shell: async ({ context, request }, provide) => {
    await scenario(request, { reset: true });
    const shell = await NativeShell.install(context, nativeShellOptions());
    await provide(shell);
    expect(shell.direct, 'requests sent from the WebView to an API host').toEqual([]);
    expect(shell.unknownPlugins, 'plugins the simulated phone has no fake of').toEqual([]);
  },
});
