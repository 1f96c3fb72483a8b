export { AuthService, Events } from './AuthService';
export type { IAuthProxy, ILoginData } from './AuthService';
export { vnAuth } from './vnAuth';
