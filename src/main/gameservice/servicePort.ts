/** The port of the game service unless the build configuration names another. */
export const DEFAULT_SERVICE_PORT = 26116;

/** The game service's port under a build configuration. */
export function servicePort(buildConfig: { service?: { port?: number } }): number {
  return buildConfig.service?.port || DEFAULT_SERVICE_PORT;
}
