export type { HttpAnswer, HttpClient, HttpRequest } from './http';
export { OrvaneApi, type OrvaneApiOptions } from './OrvaneApi';
export { OrvaneException } from './OrvaneException';
export type { JsonObject } from './json';
export { AppInfo, AppStatus, Overview, Sample } from './overview';
export type { SecureStore } from './SecureStore';
