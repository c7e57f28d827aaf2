// Opens a web address or an app link outside the app, after asking whether it can be opened.
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
