// Everything the debug log wrote during the current test, as one text. jest.setup.ts silences
// console.log, the debug log's sink, and keeps its calls for this.
export function debugLogText(): string {
  // eslint-disable-next-line no-console -- reads the silenced sink's recorded calls, writes nothing
  return JSON.stringify(jest.mocked(console.log).mock.calls);
}
