/** Hands a file to the user to keep outside the app (a browser's download). */
export interface FileSaver {
  save(name: string, data: Uint8Array, mimeType: string): Promise<void>;
}
