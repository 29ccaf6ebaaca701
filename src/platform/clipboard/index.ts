/** The system clipboard. The kind shows no message of its own: screens tell the user. */
export interface ClipboardAccess {
  /** Resolves once the text is on the clipboard; rejects when it could not be written. */
  setClipboardData(options: { data: string }): Promise<void>
  /** The clipboard's text ("" when it holds none). */
  getClipboardData(): Promise<string>
}
