import { ViewModel } from '../viewModel';

/** A named test of a candidate file; a file joins the queue only when every filter accepts it. */
export interface IFileFilter {
  name: string;
  fn(file: File): boolean;
}

/** A queued file. */
export class FileItem {
  constructor(
    readonly file: File,
    private readonly uploader: FileUploader,
  ) {}

  remove(): void {
    this.uploader.removeFromQueue(this);
  }
}

/** The part of a drag-over binder its uploader needs. */
export interface IOverBinder {
  addOverClass(): void;
  removeOverClass(): void;
}

/** A queue of chosen or dropped files; nothing is sent anywhere. */
export class FileUploader extends ViewModel {
  readonly filters: IFileFilter[] = [];
  readonly isHTML5 = typeof File !== 'undefined' && typeof FileReader !== 'undefined';
  progress = 0;
  readonly queue: FileItem[] = [];
  /** Drag-over binders of this uploader, so a drop zone can take their class off. */
  readonly overBinders: IOverBinder[] = [];
  /** Called after an item joined the queue. */
  onAfterAddingFile: (item: FileItem) => void = () => undefined;

  static isUploader(value: unknown): value is FileUploader {
    return value instanceof FileUploader;
  }

  /** Adds every file that the filters named in `filters` accept (all filters when none are named). */
  addToQueue(files: Iterable<File>, filters?: string | null): void {
    const names = filters?.match(/[^\s,]+/g);
    const tests = names ? this.filters.filter((f) => names.includes(f.name)) : this.filters;
    for (const file of files) {
      if (!tests.every((filter) => filter.fn(file))) continue;
      const item = new FileItem(file, this);
      this.queue.push(item);
      this.onAfterAddingFile(this.queue[this.queue.length - 1]!);
    }
  }

  removeFromQueue(item: FileItem): void {
    const index = this.queue.indexOf(item);
    if (index >= 0) this.queue.splice(index, 1);
  }

  /** Nothing is ever being sent, so there is no transfer to cancel. */
  cancelAll(): void {}

  /** Empties the queue; a user of the uploader may replace it. */
  clearQueue = (): void => {
    this.queue.splice(0);
  };
}

/** Makes uploaders; registered as `$fileUploader`. */
export class FileUploaderService {
  static readonly serviceId = '$fileUploader';
  static readonly $inject = [] as const;

  create(): FileUploader {
    return new FileUploader();
  }
}

const SUPPORTED_TYPES = 'supportedImageTypes';

/** An uploader that, given a list such as ".png,.jpg", accepts only files with those extensions. */
export class FileUploaderWrapper {
  static readonly $inject = ['$fileUploader'] as const;
  readonly uploader: FileUploader;

  constructor(
    fileUploader: FileUploaderService,
    readonly supportedDocumentTypes?: string,
  ) {
    this.uploader = fileUploader.create();
    if (supportedDocumentTypes) {
      const entries = supportedDocumentTypes.split(',');
      this.uploader.filters.push({
        name: SUPPORTED_TYPES,
        fn: (file) => {
          const dot = file.name.lastIndexOf('.');
          return entries.includes((dot < 0 ? file.name : file.name.slice(dot)).toLowerCase());
        },
      });
    }
    this.uploader.progress = 100;
  }

  removeFromQueue(item: FileItem): void {
    this.uploader.removeFromQueue(item);
  }

  cancelAll(): void {
    this.uploader.cancelAll();
  }
}
