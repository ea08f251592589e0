export { fakeSecureStore, expoSecureStoreMock } from './fake-secure-store';
export type { StoreOp } from './fake-secure-store';
export { installFakeFetch, json, memoryTokenStore } from './fake-fetch';
export type { FetchCall, FakeReply, FetchHandler } from './fake-fetch';
export { renderWithProviders } from './render';
export { httpRequest, jsonClient } from './http';
export { renderScreen, renderRoutes } from './render-screen';
export { pressTwice } from './press-twice';
