/*
 * Runs the shared `httpContract` against `createWebHttp`, handed over uncalled as the factory.
 */
import { describe } from 'vitest';
import { httpContract } from './contracts/http';
import { createWebHttp } from './http-web';

describe('web http', () => {
  httpContract(createWebHttp);
});
