/*
 * Runs the operations the app calls through the real proxy container and a fake sender, one table
 * row per case. A row holds the call and what must come out of it: URL, verb, body and result
 * type. For each row the resource method builds a `DataRequest` and passes it to the fake, which
 * records it and returns a known promise; the test then compares both ends. A new row needs no
 * further code, provided its name starts with the resource's name and a dot.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataRequest, DataResponse, type IRequestSender } from '../../framework/dataServices';
import { EEntryKind, EPlatform } from './generated/enums';
import { createProxyContainer, type ProxyContainer } from './generated/ProxyContainer';

/**
 * Put in front of each row's URL, so the rows hold just the path and the query.
 */
const BASE = 'http://server/api';

/**
 * Makes new mocks for every row, so call counts and recorded requests never carry over from
 * another row.
 */
function fakeSender() {
  // One promise for all calls of this sender, kept so that the test can compare it by identity.
  const answer = Promise.resolve(new DataResponse(null));
  const sender = {
    getUrl: vi.fn((_name: string) => BASE),
    requestValue: vi.fn((_request: DataRequest<unknown>) => answer),
  };
  return { sender, answer, proxy: createProxyContainer(sender as IRequestSender) };
}

/**
 * Results are typed as unknown, which lets operations with different result types stand in one
 * table.
 */
type Call = (proxy: ProxyContainer) => Promise<DataResponse<unknown>>;
/**
 * Marks a row without a body: the request must then carry an empty object as data and have
 * `sendData` false.
 */
const NONE = undefined;
/**
 * Bodies are constants because a row names each twice, in the call and as the expected body; two
 * equal literals would fail the identity check at the end.
 */
const collection = { timeEntries: [{ timeEntryKind: EEntryKind.Come }] };
const login = { username: 'u', password: 'p', rememberMe: true };
const token = { majorId: 1, minorId: 2 };
/**
 * The number is a text, as a numeric 042 could not keep its leading zero; the same holds for the
 * ids '042' in the query rows.
 */
const proposal = { badgeNr: '042' };
const locationToken = { locationId: 4 };

// [operation, call, URL after the base, verb, body sent or NONE, result type text]
const APP_OPERATIONS: [string, Call, string, string, object | undefined, string][] = [
  ['Image.getImageData', (p) => p.Image.getImageData({ imgId: 5 }), '/Image/GetImageData?&imgId=5', 'GET', NONE, 'IImageData'],
  ['Version.getLatestVersionNumber', (p) => p.Version.getLatestVersionNumber({ platform: EPlatform.Android, includeBetas: true }), '/Version/GetLatestVersionNumber?&includeBetas=true&platform=0', 'GET', NONE, 'IVersionVm'],
  ['Account.getAppUser', (p) => p.Account.getAppUser(), '/Account/GetAppUser', 'GET', NONE, 'IAppUser'],
  ['Account.login', (p) => p.Account.login(login), '/Account/Login', 'POST', login, 'any'],
  ['Account.ping', (p) => p.Account.ping(), '/Account/Ping', 'GET', NONE, 'any'],
  ['Account.logout', (p) => p.Account.logout(), '/Account/Logout', 'POST', NONE, 'any'],
  ['Location.searchMultiple', (p) => p.Location.searchMultiple({ take: 50, skip: 0, search: '' }), '/Location/Search?&search=&skip=0&take=50', 'POST', NONE, 'ILocationVm[]'],
  ['GlobalMessage.getDailyGlobalMessage', (p) => p.GlobalMessage.getDailyGlobalMessage(), '/GlobalMessage/GetDailyGlobalMessage', 'GET', NONE, 'IGlobalMessageVm'],
  ['EmployeeAccessToken.getAllMultiple', (p) => p.EmployeeAccessToken.getAllMultiple({}), '/EmployeeAccessToken/GetAll', 'GET', NONE, 'IBleBeaconAccessTokenCm[]'],
  ['EmployeeAccessToken.save', (p) => p.EmployeeAccessToken.save(token), '/EmployeeAccessToken/Save', 'POST', token, 'IBleBeaconAccessTokenCm'],
  ['EmployeeAccessToken.deleteTokenAssignments', (p) => p.EmployeeAccessToken.deleteTokenAssignments(token), '/EmployeeAccessToken/DeleteTokenAssignments', 'POST', token, 'any'],
  ['Config.get', (p) => p.Config.get(), '/Config/Get', 'GET', NONE, 'IConfigVm'],
  ['TimeEntry.postMultipleMultiple', (p) => p.TimeEntry.postMultipleMultiple({}, collection), '/TimeEntry/PostMultiple', 'POST', collection, 'ITimeEntryCm[]'],
  ['TimeEntry.validateUser', (p) => p.TimeEntry.validateUser({ persNr: 42 }), '/TimeEntry/ValidateUser?&persNr=42', 'GET', NONE, 'ICheckUserResult'],
  ['TimeEntry.validateWorkObject', (p) => p.TimeEntry.validateWorkObject({ personalNumber: 42, positionNumber: '10', objectNumber: 'A 1' }), '/TimeEntry/ValidateWorkObject?&objectNumber=A%201&positionNumber=10&personalNumber=42', 'GET', NONE, 'EAuftragVerificationStatus'],
  ['Project.getActivitiesMultiple', (p) => p.Project.getActivitiesMultiple({}), '/Project/GetActivities', 'GET', NONE, 'ITypeAheadModel[]'],
  ['Project.allProjectsMultiple', (p) => p.Project.allProjectsMultiple({}), '/Project/AllProjects', 'GET', NONE, 'ITypeAheadModel[]'],
  ['PersonalMessage.getLatestMessagesMultiple', (p) => p.PersonalMessage.getLatestMessagesMultiple({ employeeId: 7 }), '/PersonalMessage/GetLatestMessages?&employeeId=7', 'GET', NONE, 'IMessage[]'],
  ['PersonalMessage.markAsRead', (p) => p.PersonalMessage.markAsRead({ personId: 7, messageId: 12 }), '/PersonalMessage/MarkAsRead?&messageId=12&personId=7', 'POST', NONE, 'any'],
  ['WorkObject.getProjectsForLocationMultiple', (p) => p.WorkObject.getProjectsForLocationMultiple({ locationId: 4 }), '/WorkObject/GetProjectsForLocation?&locationId=4', 'GET', NONE, 'IWorkObjectViewModel[]'],
  ['WorkObject.getProjectsForPersonMultiple', (p) => p.WorkObject.getProjectsForPersonMultiple({ employeeId: 7 }), '/WorkObject/GetProjectsForPerson?&employeeId=7', 'GET', NONE, 'IWorkObjectViewModel[]'],
  ['Person.getPersonById', (p) => p.Person.getPersonById({ id: '042' }), '/Person/GetPersonById?&id=042', 'GET', NONE, 'IEmployeeCm'],
  ['Proposal.getAccountsMultiple', (p) => p.Proposal.getAccountsMultiple({}), '/Proposal/GetAccounts', 'GET', NONE, 'IWorkFlowConfig[]'],
  ['Proposal.requestProposal', (p) => p.Proposal.requestProposal(proposal), '/Proposal/RequestProposal', 'POST', proposal, 'IProposalResponse'],
  ['Employee.searchMultiple', (p) => p.Employee.searchMultiple({ take: 50, search: 'Mü', skip: 0 }), '/Employee/Search?&search=M%C3%BC&skip=0&take=50', 'POST', NONE, 'IEmployeeCm[]'],
  ['Fault.getFaultsMultiple', (p) => p.Fault.getFaultsMultiple({ employerId: 7 }), '/Fault/GetFaults?&employerId=7', 'GET', NONE, 'IIFault[]'],
  ['Saldo.getById', (p) => p.Saldo.getById({ employeeId: '042' }), '/Saldo/GetById?&employeeId=042', 'GET', NONE, 'ISaldo'],
  ['LocationAccessToken.getMultiple', (p) => p.LocationAccessToken.getMultiple({}), '/LocationAccessToken/Get', 'GET', NONE, 'IBleBeaconLocationAccessTokenCm[]'],
  ['LocationAccessToken.saveToken', (p) => p.LocationAccessToken.saveToken(locationToken), '/LocationAccessToken/SaveToken', 'POST', locationToken, 'IBleBeaconLocationAccessTokenCm'],
]; // prettier-ignore

describe('the operations the app calls', () => {
  it.each(APP_OPERATIONS)('%s builds its request and hands back the sender promise', (name, call, url, verb, body, result) => {
    const { sender, answer, proxy } = fakeSender();
    const promise = call(proxy);
    // Identity, not equality: a sender method declared `async` or adding a `then` would return a
    // new promise and fail here.
    expect(promise).toBe(answer);
    expect(sender.getUrl).toHaveBeenCalledWith('$proxy');
    expect(sender.requestValue).toHaveBeenCalledTimes(1);
    // Takes the first argument of the first call; without a call it is undefined and the next
    // check fails instead of this line throwing.
    const request = sender.requestValue.mock.calls[0]?.[0];
    expect(request).toBeInstanceOf(DataRequest);
    // Spreading turns the request into a plain object, so all its own fields are compared at once.
    // Location.searchMultiple with take 50, skip 0 and an empty search gives
    // '/Location/Search?&search=&skip=0&take=50': the empty text and 0 count as values, and the
    // keys follow the declared order. It is a POST, yet has data {} and `sendData` false, and its
    // `managedType` is 'Location', the part of the row name before the dot.
    expect({ ...request }).toEqual({
      method: verb,
      url: BASE + url,
      data: body ?? {},
      managedType: name.split('.')[0],
      returnType: result,
      sendData: body !== undefined,
    });
    // The comparison above would accept an equal copy; this one demands the very object the caller
    // passed. Rows without a body are skipped, since the builder makes their empty object itself.
    if (body) expect(request?.data).toBe(body);
  }); // prettier-ignore
});
