import type { DataResponse } from '../../framework/dataServices';
import type { IMessage, IPersonalMessageResource } from '../Data';

/** What the personal messages need of the Web API client. */
export interface IPersonalMessageProxy {
  readonly PersonalMessage: Pick<
    IPersonalMessageResource,
    'getLatestMessagesMultiple' | 'markAsRead'
  >;
}

/** The latest messages of the person being served, and their receipts. */
export class PersonalMessageService {
  static readonly $inject = ['$proxy'] as const;

  constructor(private readonly proxy: IPersonalMessageProxy) {}

  /** The messages of the person with the number key `id`; rejects without a value on failure. */
  getMessages(id: number): Promise<IMessage[]> {
    return this.proxy.PersonalMessage.getLatestMessagesMultiple({ employeeId: id }).then(
      ({ data }) => data,
      () => Promise.reject(),
    );
  }

  /** Reports `message` as read by the person with the number key `id`. */
  markAsRead(id: number, message: IMessage): Promise<DataResponse<unknown>> {
    return this.proxy.PersonalMessage.markAsRead({ personId: id, messageId: message.id });
  }
}
