/**
 * Returns true from the first render, so components never see false here.
 */
export function useIconFont(): boolean {
  return true;
}
