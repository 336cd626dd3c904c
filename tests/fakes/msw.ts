// One MSW server for every test file; each test adds its own handlers with server.use().
import { setupServer } from 'msw/node'

export const server = setupServer()

/** Where tests point the app's server root. */
export const API = 'http://api.test'
