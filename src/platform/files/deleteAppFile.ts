// The browser writes no files: the pictures it makes are blob: URLs, let go of by `deleteFile` itself.
export function deleteAppFile(_uri: string): void {}
