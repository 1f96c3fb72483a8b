/*
 * Runs the service over the real `PersonalMessageResource` with a fake sender beneath it, so the
 * checks cover the method and URL that result, not just which resource function was called. Every
 * request is recorded in `sent` before the answer given by the test is returned.
 */
import { describe, expect, it } from 'vitest';
import { DataResponse, RequestStatus, type DataRequest } from '../../framework/dataServices';
import { PersonalMessageResource } from '../Data';
import { PersonalMessageService } from './PersonalMessageService';

/**
 * `answer` decides the outcome for each test: a resolved `DataResponse` is a success, a rejected
 * one a failure.
 */
function setUp(answer: (request: DataRequest<unknown>) => Promise<DataResponse<unknown>>) {
  const sent: DataRequest<unknown>[] = [];
  const sender = {
    getUrl: () => 'https://time.example.org/api',
    requestValue: <T>(request: DataRequest<T>) => {
      sent.push(request as DataRequest<unknown>);
      return answer(request as DataRequest<unknown>) as Promise<DataResponse<T>>;
    },
  };
  const service = new PersonalMessageService({
    PersonalMessage: new PersonalMessageResource(sender),
  });
  return { service, sent };
}

describe('PersonalMessageService', () => {
  it('asks for the latest messages by the person number key and gives the list as it comes', async () => {
    const messages = [{ id: 11, head: 'Schichtplan' }];
    const { service, sent } = setUp(async () => new DataResponse(messages));
    expect(await service.getMessages(1)).toEqual(messages);
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.url).toBe(
      'https://time.example.org/api/PersonalMessage/GetLatestMessages?&employeeId=1',
    );
  });

  it('rejects without a value when the request fails', async () => {
    // The sender rejects with a response object, but `getMessages` replaces it with a bare
    // rejection, so callers cannot read a reason from it.
    const { service } = setUp(() => Promise.reject(new DataResponse(null, RequestStatus.Failure)));
    await expect(service.getMessages(1)).rejects.toBeUndefined();
  });

  // The ids are easy to swap: the first argument is the person (3) and the message supplies its
  // own id (13).
  it('marks a message as read with a POST carrying both ids in the query and no body', async () => {
    const { service, sent } = setUp(async () => new DataResponse(null));
    await service.markAsRead(3, { id: 13 });
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe(
      'https://time.example.org/api/PersonalMessage/MarkAsRead?&messageId=13&personId=3',
    );
    expect(sent[0]!.sendData).toBe(false);
  });
});
