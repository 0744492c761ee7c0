/** The build settings the check reads, as Vite's environment gives them. */
export type BuildEnv = Record<string, string | undefined>;

const isOn = (value: string | undefined) => value === 'true' || value === '1';

/**
 * Why a build must not be made, or null. A demo or test build takes its push
 * messages from the in-app stand-in, which would register a made-up device
 * token with the server it points at: such a build is for the demo server,
 * which serves it from its own origin (an empty server setting), and for no other.
 */
export function refuseForeignServer(env: BuildEnv): string | null {
  const demo = isOn(env['VITE_DEMO_MODE']?.trim()) || isOn(env['VITE_TEST_MODE']?.trim());
  const server = env['VITE_SERVER_ORIGIN']?.trim() ?? '';
  if (!demo || server === '') return null;
  return (
    `A demo or test build is for the demo server, which serves it from its own origin; VITE_SERVER_ORIGIN is ${server}. ` +
    'Leave VITE_SERVER_ORIGIN empty for a demo build, or build with VITE_DEMO_MODE and VITE_TEST_MODE off for a real server.'
  );
}
