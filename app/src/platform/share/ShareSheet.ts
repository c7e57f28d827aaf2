// The place on the screen a share sheet comes from, in screen coordinates.
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// The system share sheet for one text, without a subject.
export interface ShareSheet {
  // Settles once the sheet has been shown (or the text handed over some other way); nobody has to wait.
  shareText(text: string, origin: ShareOrigin): Promise<void>;
}
