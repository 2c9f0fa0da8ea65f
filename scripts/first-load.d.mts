/** One file of the first load and the source it was built from. */
export interface FirstLoadFile {
  file: string;
  source: string;
}

export function firstLoadFiles(distDir: string, html?: string): FirstLoadFile[];
