/*
 * Starts one MSW server for the tests; requests without a handler fail.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './fakes/msw'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())
