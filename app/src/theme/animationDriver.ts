// Phones have the native animation driver that the toolkit asks for: nothing to change there.
export function nativeDriverOnlyWhereItExists(): void {
  // nothing to do
}
