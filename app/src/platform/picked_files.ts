/**
 * Files picked on the web, by the URI the picker hands out (an object URL). The web page's frame
 * turns the URIs of a file-chooser answer back into files for the page's input.
 */
const files = new Map<string, File>();

export function registerPickedFile(file: File): string {
  const uri = URL.createObjectURL(file);
  files.set(uri, file);
  return uri;
}

export function resolvePickedFile(uri: string): File | undefined {
  return files.get(uri);
}
