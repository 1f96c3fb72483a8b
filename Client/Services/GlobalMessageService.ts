import type { IGlobalMessageResource, IGlobalMessageVm, IImageData, IImageResource } from '../Data';
import type { StorageService } from './StorageService';

/** The day's global message as the device holds and stores it. */
export interface GlobalMessage {
  /** The picture as a data address; "" without a picture; absent when it could not be had. */
  imgUrl?: string;
  message: string;
  title: string;
  date?: Date | string;
  bullets: string[];
  isSingleText: boolean;
  imageId?: number;
  isHorizontal: boolean;
}

/** What the daily message needs of the Web API client. */
export interface IGlobalMessageProxy {
  readonly GlobalMessage: Pick<IGlobalMessageResource, 'getDailyGlobalMessage'>;
  readonly Image: Pick<IImageResource, 'getImageData'>;
}

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** "data:" + type + ";base64," + bytes, only for a picture type and a Base64 payload. */
export function imageDataUrl(image: IImageData | null | undefined): string | null {
  const type = image?.mimeType;
  const bytes = image?.bytes;
  if (typeof type !== 'string' || typeof bytes !== 'string') return null;
  if (!IMAGE_TYPE.test(type) || !BASE64.test(bytes)) return null;
  return `data:${type};base64,${bytes}`;
}

/** The message of the day, kept on the device for the rest of that day. */
export class GlobalMessageService {
  static readonly $inject = ['$proxy', 'storage'] as const;

  constructor(
    private readonly proxy: IGlobalMessageProxy,
    private readonly storage: Pick<StorageService, 'getDailyMessage' | 'setDailyMessage'>,
  ) {}

  /** The stored message when it is today's and no reload is forced, else the server's. */
  getMessage(forceReload: boolean): Promise<GlobalMessage> {
    if (!forceReload) {
      const stored = this.storage.getDailyMessage<GlobalMessage>();
      if (stored && isToday(stored.date)) return Promise.resolve(stored);
    }
    return this.fetch();
  }

  private async fetch(): Promise<GlobalMessage> {
    let record: IGlobalMessageVm | null | undefined;
    try {
      record = (await this.proxy.GlobalMessage.getDailyGlobalMessage()).data;
    } catch {
      return Promise.reject();
    }
    if (!record || typeof record !== 'object') return Promise.reject();

    let imgUrl: string | undefined = '';
    if (record.imageId) {
      imgUrl = undefined;
      try {
        const { data } = await this.proxy.Image.getImageData({ imgId: record.imageId });
        imgUrl = imageDataUrl(data) ?? undefined;
      } catch {
        // the message goes on without its picture
      }
    }
    const message = toGlobalMessage(record, imgUrl);
    this.storage.setDailyMessage(message);
    return message;
  }
}

function toGlobalMessage(record: IGlobalMessageVm, imgUrl: string | undefined): GlobalMessage {
  const message: GlobalMessage = {
    imgUrl,
    message: record.message ?? '',
    title: record.title ?? '',
    date: record.date ?? undefined,
    bullets: record.bullets ?? [],
    isSingleText: record.isSingleText ?? false,
    imageId: record.imageId ?? undefined,
    isHorizontal: record.isHorizontal ?? false,
  };
  for (const key of Object.keys(message) as (keyof GlobalMessage)[]) {
    if (message[key] === undefined) delete message[key];
  }
  return message;
}

// Both cut to local midnight: the device's own day decides.
function isToday(date: Date | string | undefined): boolean {
  if (date == null) return false;
  const day = new Date(date);
  if (Number.isNaN(day.getTime())) return false;
  const now = new Date();
  return (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  );
}
