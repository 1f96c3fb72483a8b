/** The day's global message as the idle screen shows it. */
export interface IDailyMessage {
  /** The picture as a data address. */
  imgUrl?: string;
  message: string;
  title: string;
  bullets: string[];
  isSingleText: boolean;
  imageId?: number;
  isHorizontal: boolean;
}

/** Where the booking controller gets the day's global message. */
export interface IGlobalMessageSource {
  /** Forced: from the server; else today's stored message, or the server's. */
  getMessage(forceReload: boolean): Promise<IDailyMessage>;
}
