export type { HttpAnswer, HttpBody, HttpClient, HttpRequest } from './http';
export { OrvaneApi, type OrvaneApiOptions } from './OrvaneApi';
export { OrvaneException } from './OrvaneException';
export { AppInfo, AppStatus, type JsonObject, Overview, Sample } from './overview';
export type { SecureStore } from './SecureStore';
