/** One ordered log of what the app asked of the platform fakes, shared by all of them. */
export const platformLog: string[] = [];

export function clearPlatformLog(): void {
  platformLog.length = 0;
}
