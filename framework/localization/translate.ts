/** The translation lookup framework modules show their texts through. */
export interface ITranslate {
  /** The text of `key` in the language in use; a key without a text gives the key itself. */
  instant(key: string): string;
}

declare module '../container' {
  interface ServiceMap {
    /** Given by the app (its translation service); framework modules only read it. */
    $translate: ITranslate;
  }
}
