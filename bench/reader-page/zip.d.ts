// The unzip library that foliate-js ships with, as the reader benchmark uses it.
declare module 'foliate-js/vendor/zip.js' {
  export function configure(options: { useWebWorkers: boolean }): void;
  export interface Entry {
    readonly filename: string;
    getData(writer: unknown): Promise<string>;
  }
  export const BlobReader: new (blob: Blob) => unknown;
  export const TextWriter: new () => unknown;
  export const ZipReader: new (reader: unknown) => { getEntries(): Promise<Entry[]> };
}
