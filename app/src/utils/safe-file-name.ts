// Names from the backend become file names and URL segments: they must not be able to reach
// another directory or hide characters that the file system or a URL treats specially.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;
const separators = /[/\\]/g;
const dotRuns = /\.{2,}/g;

/** The name with no path separators, no ".." and no control characters. */
export function safeFileName(name: string): string {
  return name.replace(controlCharacters, '').replace(separators, '_').replace(dotRuns, '.');
}

/** A file of the file store: base URL + "/" + folder + "/" + the name, made safe and encoded. */
export function fileStoreUrl(baseUrl: string, folder: 'books' | 'images', name: string): string {
  const safe = safeFileName(name);
  return `${baseUrl}/${folder}/${safe === '.' ? '' : encodeURIComponent(safe)}`;
}
