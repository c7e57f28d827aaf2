/** The form of a name that search compares and sorts by: NFC, lower case. */
export function foldName(name: string): string {
  return name.normalize('NFC').toLowerCase();
}
