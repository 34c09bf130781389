/** What a file input asks for. */
export interface FileInputRequest {
  accept: string;
  multiple: boolean;
  /** Opens the camera instead of the album. */
  capture?: 'environment' | 'user';
}

/** Shows the platform's chooser; the chosen files, or an empty list when it was left without a choice. */
export type FileInput = (request: FileInputRequest) => Promise<File[]>;

const webFileInput: FileInput = (request) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.hidden = true;
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });

let current: FileInput | undefined;

export function chooseFiles(request: FileInputRequest): Promise<File[]> {
  return (current ?? webFileInput)(request);
}

/** Tests put a fake chooser in; undefined restores the file input. */
export function setFileInput(fake: FileInput | undefined): void {
  current = fake;
}
